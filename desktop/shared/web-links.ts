// The platform's web pages that pages may open by name, and which addresses may leave the
// application for the system browser at all.
import { isOneOf } from '@kestavolin/contracts';
import type { Locale } from '@kestavolin/contracts';

export const WEB_PAGES = [
  'register',
  'forgotPassword',
  'donate',
  'support',
  'terms',
  'privacy',
] as const;
export type WebPage = (typeof WEB_PAGES)[number];

const WEB_PATHS: Readonly<Record<WebPage, Readonly<Record<Locale, string>>>> = Object.freeze({
  register: { es: '/es/registro', en: '/register' },
  forgotPassword: { es: '/es/recuperar-contrasena', en: '/forgot-password' },
  donate: { es: '/es/cuenta/aportaciones', en: '/account/donations' },
  support: { es: '/es/apoyar', en: '/support' },
  terms: { es: '/es/legal/terms', en: '/legal/terms' },
  privacy: { es: '/es/legal/privacy', en: '/legal/privacy' },
});

/** Host names of a development server on this computer. */
const DEV_HOSTS: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

export function parseWebPage(value: unknown): WebPage | undefined {
  return isOneOf(WEB_PAGES, value) ? value : undefined;
}

/** The address parsed by the URL standard, or undefined when it is none. */
export function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * Whether an address may be handed to the system browser: https always; plain http only to the
 * local development server, and only in a development build. Every other scheme stays inside.
 */
export function isExternalUrlAllowed(url: URL, development: boolean): boolean {
  if (url.protocol === 'https:') return true;
  return development && url.protocol === 'http:' && DEV_HOSTS.includes(url.hostname);
}

/** The same rule for an address given as text. */
export function isExternalAddressAllowed(address: unknown, development: boolean): boolean {
  if (typeof address !== 'string') return false;
  const url = parseUrl(address);
  return url !== undefined && isExternalUrlAllowed(url, development);
}

/** The page's full address on the web address's origin, or undefined when none may be opened. */
export function webPageUrl(
  webUrl: string | null | undefined,
  locale: string,
  page: WebPage,
  development: boolean,
): string | undefined {
  if (!webUrl) return undefined;
  const url = parseUrl(webUrl);
  if (!url || !isExternalUrlAllowed(url, development)) return undefined;
  const path = WEB_PATHS[page][locale === 'es' ? 'es' : 'en'];
  return `${url.origin}${path}`;
}
