/*
 * Checks with tables the functions that turn an address fragment into a window's view and a theme
 * preference into dark or light. Both get their inputs as arguments, so no page or system setting
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { isDark } from './theme';
import { remoteViewFromHash, windowViewOf } from './windows';

describe('windowViewOf', () => {
  it.each([
    ['#remote-viewer', { kind: 'viewer' }],
    ['#remote-consent', { kind: 'remote', view: 'remote-consent' }],
    ['#remote-bar', { kind: 'remote', view: 'remote-bar' }],
    ['#remote-cursor', { kind: 'remote', view: 'remote-cursor' }],
    ['', { kind: 'main' }],
    ['#', { kind: 'main' }],
    ['#Remote-Bar', { kind: 'main' }],
    ['#remote-bar?x=1', { kind: 'main' }],
    ['#remote-viewer ', { kind: 'main' }],
    ['#settings', { kind: 'main' }],
  ])('%j shows %j', (hash, view) => {
    // The fragment must match whole: a capital, a query or a trailing space falls back to the main
    // window.
    expect(windowViewOf(hash)).toEqual(view);
  });

  it('names only the assistance fragments', () => {
    expect(remoteViewFromHash('#remote-cursor')).toBe('remote-cursor');
    // The viewer is a kind of its own, not an assistance view, hence null.
    expect(remoteViewFromHash('#remote-viewer')).toBeNull();
  });
});

describe('isDark', () => {
  // The system's own look decides only under `system`.
  it.each([
    ['dark', false, true],
    ['dark', true, true],
    ['light', true, false],
    ['light', false, false],
    ['system', true, true],
    ['system', false, false],
  ] as const)('%s on a system that is dark: %s gives %s', (preference, systemDark, dark) => {
    expect(isDark(preference, systemDark)).toBe(dark);
  });
});
