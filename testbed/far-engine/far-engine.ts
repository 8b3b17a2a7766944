// The far computer's engine for tests: a page built with Vite, served from loopback with the far
// person's folder behind it, opened in a headless Chromium that the caller hands over. It never
// imports the viewer: it speaks the wire as written here, so a mismatch fails a test.
import { ignoreFailure } from '@kestavolin/contracts';
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bundleEntry } from './bundle';
import { FarFolder, FolderError } from './folder';
import type { FarConfig } from './page/config';

/**
 * The operations a test can make fail. The upload fault is looked up when an upload begins, so one
 * already running carries on.
 */
type FarFault = 'list' | 'download' | 'upload';

export interface FarEngineOptions {
  readonly browser: Browser;
  readonly hello?: Record<string, unknown>;
  readonly monitors?: FarConfig['monitors'];
  readonly tone?: boolean;
  readonly toneHz?: number;
  readonly cursor?: boolean;
  /** The same picture every frame and the pointer at rest. */
  readonly still?: boolean;
  /** Largest upload the folder takes; 0 for none. */
  readonly maxFileBytes?: number;
  /** Each file the far person's folder takes or gives, as the far computer's service lists it. */
  readonly onTransfer?: (transfer: FarTransfer) => void;
}

/** A file coming to the far computer ("toDevice") or leaving it, and how far it got. */
interface FarTransfer {
  readonly id: string;
  readonly direction: 'toDevice' | 'fromDevice';
  readonly name: string;
  readonly size: number;
  readonly status: 'running' | 'completed' | 'failed';
}

/**
 * A snapshot of the page's state. It crosses from the browser as serialized data, so holding or
 * changing it does not touch the page.
 */
interface FarReport {
  readonly connectionState: string;
  readonly inputLog: { at: number; message: unknown }[];
  readonly clipboard: string[];
  readonly control: { t: string; [member: string]: unknown }[];
  readonly monitor: number;
  readonly allMonitors: boolean;
  readonly channels: string[];
}

export interface FarEngine {
  readonly page: Page;
  /** The far person's profile folder. */
  readonly folder: string;
  /** A signal of the viewer's, handed on as the signalling server would. */
  signal(value: unknown): Promise<void>;
  /** The far engine's own signals (its answer and candidates). */
  onSignal(listener: (value: unknown) => void): void;
  copy(text: string): Promise<boolean>;
  raw(channel: string, text: string): Promise<boolean>;
  /** The far side ends: its peer connection closes. */
  end(): Promise<void>;
  report(): Promise<FarReport>;
  /** From now on the operation fails with this code (none clears it). */
  fault(operation: FarFault, code?: string): void;
  close(): Promise<void>;
}

/**
 * A hello passed in the options replaces this object whole and is not merged with it. The
 * maxFileBytes here is what the viewer is told; the limit the folder applies comes from the option
 * of the same name, so a test of limits sets both.
 */
const DEFAULT_HELLO = {
  capabilities: {
    capture: true,
    input: true,
    secureAttention: false,
    privacyScreen: true,
    blockInput: true,
    hardwareEncoder: false,
  },
  control: true,
  clipboard: true,
  files: true,
  audio: true,
  maxFileBytes: 0,
  features: ['cursorSeparate', 'allMonitors', 'qualityBalanced'],
};

/**
 * The second monitor starts at x 1920, where the first one ends, so together they span 4480 pixels
 * across.
 */
const DEFAULT_MONITORS: FarConfig['monitors'] = [
  { index: 0, name: 'Built-in', x: 0, y: 0, width: 1920, height: 1080, primary: true },
  { index: 1, name: 'DELL U2720Q', x: 1920, y: 0, width: 2560, height: 1440, primary: false },
];

/**
 * Holds the promise and not the finished text, so engines started at the same moment share one
 * build.
 */
let bundled: Promise<string> | undefined;

function bundle(): Promise<string> {
  bundled ??= bundleEntry(new URL('./page/main.ts', import.meta.url).pathname);
  return bundled;
}

function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

// A read the folder refuses is answered as such, not as an HTTP failure the page would report.
function refuseRead(response: ServerResponse, code: string): void {
  // Status 200 keeps the browser from logging a failed request. The page's download looks for the
  // x-far-error header before it reads the body.
  response.writeHead(200, { 'content-type': 'application/json', 'x-far-error': code });
  response.end(JSON.stringify({ code }));
}

/**
 * The size told is the one the viewer declared, not what arrived: an upload declared as 3 bytes
 * that stops after 2 is still listed with size 3. A size that does not parse as a number is told
 * as 0.
 */
function transferOf(upload: UploadFile, status: FarTransfer['status']): FarTransfer {
  const { transferId: id, name, size } = upload;
  return { id, direction: 'toDevice', name, size: Number.isFinite(size) ? size : 0, status };
}

/**
 * Also awaited by routes that have no use for the content, so that the request is read to its end
 * before the answer goes out.
 */
async function body(request: IncomingMessage): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of request) parts.push(part as Buffer);
  return Buffer.concat(parts);
}

/**
 * An upload between begin and end or abort. The path is that of the hidden part file, the name is
 * the final one, and written doubles as the file position of the next append.
 */
interface UploadFile {
  readonly path: string;
  readonly name: string;
  readonly handle: import('node:fs/promises').FileHandle;
  readonly transferId: string;
  readonly size: number;
  written: number;
}

/**
 * Starts in the order things depend on each other: script, folder, server, then the page that
 * loads from it. The browser stays the caller's; closing the engine closes just the context opened
 * here.
 */
export async function startFarEngine(options: FarEngineOptions): Promise<FarEngine> {
  const script = await bundle();
  const root = await mkdtemp(join(tmpdir(), 'kestavolin-far-'));
  const folder = new FarFolder(root);
  // Looked up on each request, so setting or clearing a fault takes effect from the next one
  // without restarting the page.
  const faults = new Map<FarFault, string>();
  const uploads = new Map<string, UploadFile>();
  // Goes up by one for each upload begun and is not reused after an abort, so a late request with
  // an old token cannot reach a newer upload.
  let tokens = 0;
  const limit = options.maxFileBytes ?? 0;
  const told = (transfer: FarTransfer): void => options.onTransfer?.(transfer);

  // A route either answers by itself or throws; a throw is turned into an answer by the catch in
  // createServer below.
  async function route(
    url: URL,
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<void> {
    const query = url.searchParams;
    switch (url.pathname) {
      case '/':
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end(
          '<!doctype html><title>far</title><script type="module" src="/far.js"></script>',
        );
        return;
      case '/far.js':
        response.writeHead(200, { 'content-type': 'text/javascript' });
        response.end(script);
        return;
      case '/fs/list': {
        const fault = faults.get('list');
        // Failures travel as status 200 with ok false, because the page's api helper reads the
        // outcome from the JSON and not from the status.
        if (fault) return json(response, 200, { ok: false, code: fault });
        const path = query.get('path') ?? '';
        const listing = await folder.list(path);
        return json(response, 200, { ok: true, path, ...listing });
      }
      case '/fs/read': {
        const fault = faults.get('download');
        if (fault) return refuseRead(response, fault);
        const file = await folder.openFile(query.get('path') ?? '');
        // Both reports of this transfer carry the same id, which is how a listener pairs the end
        // with the start.
        const leaving = {
          id: randomUUID(),
          direction: 'fromDevice',
          name: file.name,
          size: file.size,
        } as const;
        told({ ...leaving, status: 'running' });
        // The close event comes after a full send as well as after a cut connection;
        // writableFinished tells the two apart. It is hooked up before the piping starts so that
        // an early cut is reported too.
        response.on('close', () =>
          told({ ...leaving, status: response.writableFinished ? 'completed' : 'failed' }),
        );
        response.writeHead(200, {
          'content-type': 'application/octet-stream',
          'x-name': encodeURIComponent(file.name),
          'x-declared-size': String(file.size),
        });
        // Node ignores the path when a descriptor is given. The stream must not close the
        // descriptor itself, since it belongs to the FileHandle, which is closed through its own
        // method.
        const stream = createReadStream('', { fd: file.handle.fd, autoClose: false });
        stream.on('end', () => void file.handle.close());
        stream.on('error', () => void file.handle.close());
        stream.pipe(response);
        return;
      }
      case '/fs/upload/begin': {
        await body(request);
        const fault = faults.get('upload');
        if (fault) return json(response, 200, { ok: false, code: fault });
        // The page sends -1 when the viewer gave no numeric size. That passes the limit, but the
        // end step then compares the written bytes with -1, so such an upload finishes as failed.
        const size = Number(query.get('size'));
        // The limit itself is still accepted: with a limit of 10, a size of 10 passes and 11 is
        // tooLarge.
        if (limit > 0 && size > limit) return json(response, 200, { ok: false, code: 'tooLarge' });
        const file = await folder.create(query.get('name') ?? '');
        tokens += 1;
        const token = String(tokens);
        // The name comes from the folder and can differ from the one asked for, such as "a
        // (1).txt" when "a.txt" is taken. The answer carries it back to the viewer.
        const upload = { ...file, transferId: randomUUID(), size, written: 0 };
        uploads.set(token, upload);
        told(transferOf(upload, 'running'));
        return json(response, 200, { ok: true, token, name: file.name });
      }
      case '/fs/upload/append': {
        const upload = uploads.get(query.get('token') ?? '');
        const data = await body(request);
        if (upload === undefined)
          return json(response, 200, { ok: false, code: 'unknownTransfer' });
        // Writes at an explicit position: appends of 4 and 3 bytes land at 0 and 4 and leave
        // written at 7. The position moves after the write has finished, so appends for one token
        // must come one at a time; the page's upload chain sees to that.
        await upload.handle.write(data, 0, data.byteLength, upload.written);
        upload.written += data.byteLength;
        return json(response, 200, { ok: true });
      }
      case '/fs/upload/end':
      case '/fs/upload/abort': {
        await body(request);
        const token = query.get('token') ?? '';
        const upload = uploads.get(token);
        if (upload === undefined)
          return json(response, 200, { ok: false, code: 'unknownTransfer' });
        // Forgotten with no await since the lookup, so a second end or abort for the same token
        // gets unknownTransfer and does not close the handle twice.
        uploads.delete(token);
        // Closed before the rename or removal, which some platforms refuse on an open file.
        await upload.handle.close();
        // An abort and a wrong byte count share one path: the part file goes, the transfer is told
        // as failed and the answer is sizeMismatch. The page does not look at the answer to an
        // abort.
        if (url.pathname.endsWith('abort') || upload.written !== Number(query.get('size'))) {
          await folder.discard(upload.path);
          told(transferOf(upload, 'failed'));
          return json(response, 200, { ok: false, code: 'sizeMismatch' });
        }
        await folder.finish(upload.path, upload.name);
        told(transferOf(upload, 'completed'));
        return json(response, 200, { ok: true, name: upload.name, size: upload.written });
      }
      default:
        json(response, 404, { code: 'notFound' });
    }
  }

  const server = createServer((request, response) => {
    // The request carries a path without a host, so the base is there just to let URL parse it.
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    route(url, request, response).catch((error: unknown) => {
      // A FolderError brings the code meant for the viewer; other errors, such as a failed disk
      // write, become plain io.
      const code = error instanceof FolderError ? error.code : 'io';
      // Once the headers are out the answer cannot be changed, so the connection is cut and the
      // page's fetch fails instead of taking a short file for a whole one.
      if (response.headersSent) response.destroy();
      else if (url.pathname === '/fs/read') refuseRead(response, code);
      else json(response, 200, { ok: false, code });
    });
  });
  // Port 0 lets the system pick a free port, so several engines can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // Signals are not kept for later: one that arrives before a listener is added is lost, so a
  // caller adds its listener before handing over the offer.
  const signalListeners: ((value: unknown) => void)[] = [];
  let context: BrowserContext;
  let page: Page;
  try {
    context = await options.browser.newContext();
    // Exposed before the page is opened, so that farOut exists by the time the page's script runs.
    // The page also sends the kinds state and error, which are let go here.
    await context.exposeBinding('farOut', (_source, kind: string, payload: unknown) => {
      if (kind === 'signal') for (const listener of signalListeners) listener(payload);
    });
    page = await context.newPage();
    await page.goto(`${origin}/`);
    // The page's script assigns farEngine as its last statement, so seeing it means the whole
    // module has run.
    await page.waitForFunction(() => 'farEngine' in globalThis);
    const config: FarConfig = {
      hello: options.hello ?? DEFAULT_HELLO,
      monitors: options.monitors ?? DEFAULT_MONITORS,
      tone: options.tone ?? true,
      toneHz: options.toneHz ?? 440,
      cursor: options.cursor ?? true,
      still: options.still ?? false,
    };
    // Configured before the engine is returned, so an offer passed through signal finds the hello,
    // monitors and tone settings in place.
    await page.evaluate(
      (value) => (globalThis as unknown as FarPage).farEngine.configure(value),
      config,
    );
  } catch (error) {
    // The server and the folder exist by now and the caller gets no engine to close, so they are
    // taken down here before the error is passed on.
    server.close();
    await rm(root, { recursive: true, force: true });
    throw error;
  }

  return {
    page,
    folder: root,
    // The function runs inside the browser and cannot see variables from here, so the value
    // travels as a serialized argument.
    signal: (value) =>
      page.evaluate((arg) => (globalThis as unknown as FarPage).farEngine.signal(arg), value),
    onSignal: (listener) => void signalListeners.push(listener),
    copy: (text) =>
      page.evaluate((arg) => (globalThis as unknown as FarPage).farEngine.copy(arg), text),
    raw: (channel, text) =>
      page.evaluate(
        ([name, value]) => (globalThis as unknown as FarPage).farEngine.raw(name, value),
        [channel, text] as const,
      ),
    end: () => page.evaluate(() => (globalThis as unknown as FarPage).farEngine.end()),
    report: () => page.evaluate(() => (globalThis as unknown as FarPage).farEngine.report()),
    fault: (operation, code) => {
      if (code === undefined) faults.delete(operation);
      else faults.set(operation, code);
    },
    // The order matters: the page goes first so that it makes no more requests, then the files of
    // unfinished uploads are closed, then the server, and the folder is removed last because the
    // steps before may still use it.
    close: async () => {
      // Closing what a failed test may have closed already.
      await context.close().catch(ignoreFailure);
      for (const upload of uploads.values()) await upload.handle.close().catch(ignoreFailure);
      // The close below waits for open connections, and kept-alive ones would hold it up.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(root, { recursive: true, force: true });
    },
  };
}

/**
 * The page's object as seen from Node. It is written out by hand, so a change to farEngine in the
 * page's main module has to be repeated here.
 */
interface FarPage {
  farEngine: {
    configure(config: FarConfig): void;
    signal(value: unknown): void;
    copy(text: string): boolean;
    raw(name: string, text: string): boolean;
    end(): void;
    report(): FarReport;
  };
}
