// The pages' private origin. Nothing is ever fetched from it: every request the browser makes is
// intercepted, and only files of the page folder are served, with the content security policy as
// a header. A page is never loaded from file://.
import { readFile, realpath } from 'node:fs/promises';
import path from 'node:path';

/** An https origin, so pages are a secure context; the reserved top-level domain never resolves. */
export const PAGE_ORIGIN = 'https://app.kestavolin.invalid';
const PAGE_ENTRY = 'index.html';

/**
 * Own scripts only; own and inline styles; own and data: images; connections to the own origin
 * only; no embedded objects, no base address, no form targets.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** The address of the entry page with a fragment (none for null). */
export function pageUrl(fragment: string | null): string {
  const base = `${PAGE_ORIGIN}/${PAGE_ENTRY}`;
  return fragment === null ? base : `${base}#${encodeURI(fragment)}`;
}

/** Whether an address lies on the private origin. */
export function isPageOrigin(url: string): boolean {
  try {
    return new URL(url).origin === PAGE_ORIGIN;
  } catch {
    return false;
  }
}

/** The address without its fragment: two loads of one document compare equal. */
export function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

export interface PageResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * The response for a request on the private origin, read from `root`. Only GET and HEAD; the
 * path is decoded once and must stay inside `root` after links are resolved, so "..", encoded
 * separators and links out of the folder all give 404.
 */
export async function servePageFile(
  root: string,
  url: string,
  method: string,
): Promise<PageResponse> {
  const headers: Record<string, string> = {
    'content-security-policy': CONTENT_SECURITY_POLICY,
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  };
  const notFound = (status = 404): PageResponse => ({
    status,
    headers: { ...headers, 'content-type': 'text/plain; charset=utf-8' },
    body: Buffer.from(status === 405 ? 'Method Not Allowed' : 'Not Found'),
  });
  if (method !== 'GET' && method !== 'HEAD') return notFound(405);

  let relative: string;
  try {
    const { pathname } = new URL(url);
    relative = decodeURIComponent(pathname);
  } catch {
    return notFound();
  }
  if (relative.includes('\0') || relative.includes('\\')) return notFound();
  if (relative.endsWith('/')) relative += PAGE_ENTRY;

  try {
    const base = await realpath(root);
    const file = await realpath(path.join(base, path.normalize(relative)));
    const inside = path.relative(base, file);
    if (inside === '' || inside.startsWith('..') || path.isAbsolute(inside)) return notFound();
    const body = await readFile(file);
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    return {
      status: 200,
      headers: { ...headers, 'content-type': type },
      body: method === 'HEAD' ? Buffer.alloc(0) : body,
    };
  } catch {
    return notFound();
  }
}
