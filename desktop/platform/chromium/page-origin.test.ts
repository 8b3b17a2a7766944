/*
 * Runs servePageFile on a temporary page folder with a file placed just outside it, so an escaping
 * path would find real content instead of merely missing. The last suite reads the application's
 * own index.html and holds it to the same policy constant the responses carry.
 */
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, PAGE_ORIGIN, pageUrl, servePageFile } from './page-origin';

let dir: string;
let root: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'kv-origin-'));
  root = path.join(dir, 'pages');
  await mkdir(path.join(root, 'assets'), { recursive: true });
  await writeFile(path.join(root, 'index.html'), '<!doctype html>');
  await writeFile(path.join(root, 'assets', 'app.js'), 'export {}');
  await writeFile(path.join(dir, 'secret.txt'), 'outside');
  // The link's own path lies inside root; only resolving it gives ../secret.txt relative to root,
  // which is what gets it refused.
  await symlink(path.join(dir, 'secret.txt'), path.join(root, 'link.txt'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('serving the pages', () => {
  // The query is dropped with the rest of the URL outside its pathname, and %61 decodes to "a", so
  // the last row reads assets/app.js.
  it.each([
    ['/index.html', 'text/html; charset=utf-8'],
    ['/', 'text/html; charset=utf-8'],
    ['/assets/app.js?v=1', 'text/javascript; charset=utf-8'],
    ['/assets/%61pp.js', 'text/javascript; charset=utf-8'],
  ])('serves %s with its type and the security policy', async (file, type) => {
    const response = await servePageFile(root, `${PAGE_ORIGIN}${file}`, 'GET');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
  });

  // The rows fail at different steps. URL parsing already collapses the first two to /secret.txt,
  // which root lacks; %2f survives parsing, and once decoded the path normalizes to that same
  // missing file. The backslash and NUL are refused after decoding, and the broken escape makes
  // decoding throw.
  it.each([
    ['a parent folder', '/../secret.txt'],
    ['an encoded parent folder', '/%2e%2e/secret.txt'],
    ['an encoded separator', '/assets%2f..%2f..%2fsecret.txt'],
    ['a backslash', '/..%5csecret.txt'],
    ['a link out of the folder', '/link.txt'],
    ['a NUL byte', '/index.html%00.js'],
    ['a broken escape', '/%E0%A4%A'],
    ['a missing file', '/nothing.js'],
  ])('refuses %s with 404, still under the policy', async (_name, file) => {
    const response = await servePageFile(root, `${PAGE_ORIGIN}${file}`, 'GET');
    expect(response.status).toBe(404);
    expect(response.body.toString()).not.toContain('outside');
    expect(response.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
  });

  it('answers only reads', async () => {
    expect((await servePageFile(root, `${PAGE_ORIGIN}/index.html`, 'POST')).status).toBe(405);
  });

  it('names the entry page with the window fragment', () => {
    expect(pageUrl(null)).toBe(`${PAGE_ORIGIN}/index.html`);
    expect(pageUrl('remote-viewer')).toBe(`${PAGE_ORIGIN}/index.html#remote-viewer`);
  });
});

describe('the page document', () => {
  it('carries the same security policy as the header, the title and one root element', async () => {
    const html = await readFile(
      path.resolve(import.meta.dirname, '..', '..', 'pages', 'index.html'),
      'utf8',
    );
    // The pattern needs http-equiv directly followed by a double-quoted content attribute; without
    // a match, policy is undefined and the comparison fails.
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];
    expect(policy).toBe(CONTENT_SECURITY_POLICY);
    expect(html).toMatch(/<html lang="es">/);
    expect(html).toContain('<title>Kestavolin</title>');
    expect(html.match(/<script\b/g)).toHaveLength(1);
    expect(html).toMatch(/<body>\s*<div id="root"><\/div>\s*<\/body>/);
  });
});
