/*
 * Renders the page header inside the kit's test wrapper and checks the markup it builds: which
 * elements appear, how they nest and which class names they carry. One case fills every prop, a
 * table varies only the kind of description, and the last passes a title alone to see what
 * remains.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { renderInKit } from '../../test/intl';
import { PageHeader } from './PageHeader';

describe('PageHeader', () => {
  it('lays out back, eyebrow, the level-1 title with badges, description and actions', () => {
    const { container } = renderInKit(
      <PageHeader
        title="My devices"
        back={<a href="#back">Back</a>}
        eyebrow="Account"
        badges={<span>3</span>}
        description="Computers linked to your account"
        actions={<button>Add</button>}
        className="devices"
      />,
    );
    const header = container.querySelector('header') as HTMLElement;
    expect(header.className).toBe('page-header devices');
    expect(Array.from(header.children).map((child) => child.className)).toEqual([
      'page-header__back',
      'page-header__main',
    ]);
    expect(screen.getByRole('heading', { level: 1, name: 'My devices' }).className).toBe(
      'page-header__title',
    );
    expect(header.querySelector('.page-header__eyebrow')?.tagName).toBe('P');
    expect(header.querySelector('.page-header__heading .page-header__badges')?.textContent).toBe(
      '3',
    );
    expect(header.querySelector('.page-header__main > .page-header__actions')).not.toBeNull();
  });

  it.each([
    ['text', 'Plain words', 'P'],
    ['other content', <span key="d">Rich words</span>, 'DIV'],
  ])('puts a description given as %s in a %s', (_name, description, tag) => {
    const { container } = renderInKit(<PageHeader title="Title" description={description} />);
    expect(container.querySelector('.page-header__description')?.tagName).toBe(tag);
  });

  it('leaves out every part that is not given', () => {
    const { container } = renderInKit(<PageHeader title="Title" />);
    // With a title alone four elements remain: main, text, heading and title. The header's own
    // class has no double underscore, so the selector does not count it, while an optional wrapper
    // rendered empty would raise the number.
    expect(container.querySelectorAll('[class^="page-header__"]').length).toBe(4);
  });
});
