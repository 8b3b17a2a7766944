// Scripted answers: what the stand-in does with one request in place of (or on top of) its own
// answer, the way a real server or network fails.
import type { ServerResponse } from 'node:http';
import { PHOTOS } from './photos';
import { problem, type Answer } from './accounts-api';
import type { PlatformRequest } from './platform-stand-in';

/**
 * What the stand-in does with one request instead of (or on top of) its own answer. `delayMs`
 * waits before anything is written.
 */
export type PlatformStep = { delayMs?: number } & (
  | { kind: 'answer' }
  /** Destroys the connection without an answer. */
  | { kind: 'close' }
  /** A failure with that status; a problem-details body when `type` is given, else none. */
  | { kind: 'status'; status: number; type?: string; detail?: string }
  /** Never answers; the connection stays open until the client gives up or the stand-in closes. */
  | { kind: 'hold' }
  /** A 2xx answer whose JSON body has no `data`. */
  | { kind: 'noData'; status?: number }
  /** 204 without a body. */
  | { kind: 'noContent' }
  /** The headers and half of the body, then the connection is destroyed. */
  | { kind: 'cut' }
  /** The headers, then nothing. */
  | { kind: 'stall' }
  /** A body that never ends (until the client closes). */
  | { kind: 'endless' }
  /** Exactly this answer. */
  | { kind: 'raw'; status: number; body: string; contentType?: string }
  /** The stand-in's own answer, with its JSON body changed first. */
  | { kind: 'edit'; edit(body: unknown): unknown }
);

function write(response: ServerResponse, answer: Answer, edit?: (body: unknown) => unknown): void {
  if (answer.photo !== undefined) {
    const photo = PHOTOS[answer.photo]!;
    response.writeHead(photo.status, {
      ...photo.headers,
      'content-length': String(photo.body.length),
    });
    response.end(photo.body);
    return;
  }
  if (answer.body === undefined) {
    response.writeHead(answer.status).end();
    return;
  }
  const isProblem = answer.status >= 400;
  const body = JSON.stringify(edit ? edit(answer.body) : answer.body);
  response.writeHead(answer.status, {
    'content-type': isProblem ? 'application/problem+json' : 'application/json',
  });
  response.end(body);
}

export function perform(
  step: PlatformStep | undefined,
  request: PlatformRequest,
  response: ServerResponse,
  respond: (request: PlatformRequest) => Answer,
): void {
  const json = (status: number, value: unknown) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(value));
  };
  if (step === undefined || step.kind === 'answer') return write(response, respond(request));
  switch (step.kind) {
    case 'close':
      response.socket?.destroy();
      return;
    case 'status':
      if (step.type === undefined) response.writeHead(step.status).end();
      else write(response, problem(step.status, step.type, step.detail ?? 'Fallo de prueba'));
      return;
    case 'hold':
      return;
    case 'noData':
      return json(step.status ?? 200, {});
    case 'noContent':
      response.writeHead(204).end();
      return;
    case 'cut': {
      const body = JSON.stringify(respond(request).body ?? { data: null });
      response.writeHead(200, {
        'content-type': 'application/json',
        'content-length': String(body.length),
      });
      response.write(body.slice(0, Math.floor(body.length / 2)), () => response.socket?.destroy());
      return;
    }
    case 'stall':
      response.writeHead(200, { 'content-type': 'application/json' });
      response.flushHeaders();
      return;
    case 'endless': {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"data":"');
      const chunk = 'x'.repeat(64 * 1024);
      const more = (): void => {
        if (response.destroyed || response.writableEnded) return;
        if (response.write(chunk)) setImmediate(more);
        else response.once('drain', more);
      };
      response.on('error', () => undefined);
      more();
      return;
    }
    case 'raw':
      response.writeHead(step.status, { 'content-type': step.contentType ?? 'application/json' });
      response.end(step.body);
      return;
    case 'edit':
      return write(response, respond(request), (body) => step.edit(body));
  }
}
