/*
 * Checks which page names are known, which full address each one opens, and which addresses may go
 * to the system browser. The development flag is varied because plain http is accepted only with
 * it, and only for local hosts.
 */
import { describe, expect, it } from 'vitest';
import { isExternalAddressAllowed, parseWebPage, WEB_PAGES, webPageUrl } from './web-links';

describe('parseWebPage', () => {
  it.each([...WEB_PAGES])('accepts %s', (page) => expect(parseWebPage(page)).toBe(page));
  it.each(['Register', 'https://example.test', 3, null, undefined, {}])('refuses %j', (value) =>
    expect(parseWebPage(value)).toBeUndefined(),
  );
});

describe('webPageUrl', () => {
  // The origin keeps the port 8443; the path, query and fragment of the configured address are
  // lost.
  it('opens the origin followed by the page path, dropping the address own path', () => {
    expect(
      webPageUrl('https://panel.example.test:8443/base/x?q=1#f', 'en', 'register', false),
    ).toBe('https://panel.example.test:8443/register');
  });

  // Any locale other than 'es' gets the English path, hence 'fr' here.
  it.each([
    ['es', 'forgotPassword', 'https://w.test/es/recuperar-contrasena'],
    ['en', 'forgotPassword', 'https://w.test/forgot-password'],
    ['es', 'donate', 'https://w.test/es/cuenta/aportaciones'],
    ['fr', 'privacy', 'https://w.test/legal/privacy'],
  ] as const)('in locale %s, %s goes to %s', (locale, page, url) => {
    expect(webPageUrl('https://w.test', locale, page, false)).toBe(url);
  });

  // The first five rows run as a development build, the more permissive case, so the address alone
  // causes the refusal. '/web' fails because it is parsed without a base.
  it.each([
    ['no address', null, true],
    ['an empty address', '', true],
    ['a relative address', '/web', true],
    ['plain http elsewhere', 'http://panel.example.test', true],
    ['another scheme on localhost', 'ftp://localhost:21', true],
    ['plain http on localhost in an installed build', 'http://localhost:4011', false],
  ])('opens nothing for %s', (_name, webUrl, development) => {
    expect(webPageUrl(webUrl, 'en', 'support', development)).toBeUndefined();
  });

  it.each(['http://localhost:4011', 'http://127.0.0.1:4011'])(
    'a development build opens its pages on the development server %s',
    (webUrl) => {
      expect(webPageUrl(webUrl, 'es', 'support', true)).toBe(`${webUrl}/es/apoyar`);
    },
  );
});

describe('isExternalAddressAllowed', () => {
  // The two localhost rows differ in the development flag alone. 42 is refused before any parsing.
  it.each([
    ['https://example.test/page', false, true],
    ['http://example.test/', true, false],
    ['http://localhost:5173/', true, true],
    ['http://localhost:5173/', false, false],
    ['javascript:alert(1)', true, false],
    ['file:///etc/passwd', true, false],
    ['not a url', true, false],
    [42, true, false],
  ])('%j (development %s) may leave: %s', (address, development, allowed) => {
    expect(isExternalAddressAllowed(address, development)).toBe(allowed);
  });
});
