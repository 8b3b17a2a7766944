import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  isRemoteSessionId,
  parseDateTimeMs,
  parseRemoteChatText,
  parseRemoteGuestInitiator,
  parseRemoteInitiator,
  parseRemotePermissions,
  REMOTE_SESSION_END_REASONS,
} from '@kestavolin/contracts';
import { startAgentStandIn, type AgentStandIn } from './agent-stand-in';
import { pointerSequence } from './pointer-sequence';
import {
  endedNotice,
  grantedPermissions,
  requestedPermissions,
  standInInitiator,
} from './remote-records';
import { askService } from './ask-service';
import { startScriptedSession, type ScriptedSession } from './scripted-session';

const dir = mkdtempSync(join(tmpdir(), 'agent-session-'));
let agent: AgentStandIn;
let session: ScriptedSession | null = null;
/**
 * Fixed, so expected timestamps can be worked out exactly. A test moves it by hand, and it keeps
 * the new value for the tests that follow.
 */
let clock = Date.UTC(2026, 0, 15, 9, 30, 0);
/**
 * Reads the variable at each call, so a session already started sees the clock move. It does not
 * drive setTimeout.
 */
const now = () => clock;

beforeAll(async () => {
  agent = await startAgentStandIn({ path: join(dir, 'agent.sock') });
});
// Stopping clears the session's timers and its request handlers, so neither reaches into the next
// test. The published record stays until another session replaces it.
afterEach(() => {
  session?.stop();
  session = null;
});
afterAll(async () => {
  await agent.close();
  rmSync(dir, { recursive: true, force: true });
});

// Replies are read member by member in the checks below.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;
type Reply = { id: number; ok: boolean; remote?: Record<string, Loose>; [key: string]: unknown };

/**
 * The id comes before the spread, so a request may bring its own.
 */
function ask(request: Record<string, unknown>): Promise<Reply> {
  return askService(agent.path, { id: 1, ...request }) as Promise<Reply>;
}

const remote = async () => (await ask({ type: 'remote:get' })).remote!;
/**
 * Real time: the session's timers do not follow the clock above.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('records built by hand', () => {
  it('pass the shared parsers', () => {
    const account = standInInitiator('account');
    // Equality with the input shows that the parser accepts the record and neither drops nor
    // alters a member.
    expect(parseRemoteInitiator(account)).toEqual(account);
    for (const kind of ['guest', 'guestWithoutCode'] as const) {
      const guest = standInInitiator(kind);
      expect(parseRemoteGuestInitiator(guest)).toEqual(guest);
    }
    for (const mode of ['VIEW', 'CONTROL'] as const) {
      const asked = requestedPermissions(mode);
      expect(parseRemotePermissions(asked)).toEqual(asked);
      // Without control both modes come out as VIEW with no clipboard or file transfer, although
      // the grant allows those two.
      const given = grantedPermissions(asked, {
        control: false,
        clipboard: true,
        fileTransfer: true,
        audio: false,
      });
      expect(parseRemotePermissions(given)).toEqual(given);
    }
    // 61,400 ms before the clock is 61.4 seconds, which rounds to 61.
    const ended = endedNotice(
      { sessionId: 'x', initiator: account, startedAt: new Date(clock - 61_400).toISOString() },
      'USER_ENDED',
      clock,
    );
    expect(ended).toMatchObject({ durationSeconds: 61, guest: false, peerName: 'Lucía Ortega' });
    expect(REMOTE_SESSION_END_REASONS).toContain(ended.reason);
    expect(parseDateTimeMs(ended.at)).toBe(clock);
  });
});

describe('a scripted session on the stand-in', () => {
  it('asks for consent with a deadline, connects when accepted, then turns active', async () => {
    // The consent limit is far longer than the test, so only the answer moves the session on;
    // connecting then takes 40 ms.
    session = startScriptedSession(agent, { now, consentMs: 30_000, connectMs: 40 });
    const asking = await remote();
    expect(asking.session).toMatchObject({ phase: 'consent', unattended: false });
    expect(isRemoteSessionId(asking.session.sessionId)).toBe(true);
    expect(parseDateTimeMs(asking.session.consentDeadline)).toBe(clock + 30_000);

    const reply = await ask({ type: 'remote:consent', sessionId: session.sessionId, accept: true });
    // The reply already shows the new phase, because accepting publishes the record before the
    // answer is built from it.
    expect(reply.remote!.session).toMatchObject({ phase: 'connecting', consentDeadline: null });
    expect(reply.remote!.session.permissions.mode).toBe('CONTROL');
    // Twice the connecting time, to leave the timer some room.
    await wait(80);
    expect((await remote()).session).toMatchObject({ phase: 'active' });
  });

  it('a grant without control connects to view only', async () => {
    // With no connecting time the session stays in connecting, so no timer can change the record
    // while it is checked.
    session = startScriptedSession(agent, { now, connectMs: null });
    const grant = { control: false, clipboard: true, fileTransfer: true, audio: true };
    const reply = await ask({
      type: 'remote:consent',
      sessionId: session.sessionId,
      accept: true,
      grant,
    });
    // The clipboard was granted, but it depends on control, which was not.
    expect(reply.remote!.session.permissions).toMatchObject({ mode: 'VIEW', clipboard: false });
  });

  // Both requests arrive while consent is still being asked; only the reason they leave differs.
  it.each([
    ['rejected', { type: 'remote:consent', accept: false }, 'USER_REJECTED'],
    ['ended here', { type: 'remote:end' }, 'USER_ENDED'],
  ])('%s, it leaves the ended record of now', async (_name, request, reason) => {
    session = startScriptedSession(agent, { now, initiator: 'guest' });
    // Moves the clock after the start, so the record's time must be that of the ending, not of the
    // beginning.
    clock += 1234;
    const reply = await ask({ ...request, sessionId: session.sessionId });
    // The duration is null because the session never became active, and a guest's peer name is its
    // device code.
    expect(reply.remote).toEqual({
      session: null,
      chat: [],
      transfers: [],
      lastEnded: {
        sessionId: session.sessionId,
        at: new Date(clock).toISOString(),
        reason,
        durationSeconds: null,
        guest: true,
        peerName: '731604298',
      },
    });
  });

  it('times the consent request out', async () => {
    // No answer is sent: the 30 ms timer ends the session well within the wait.
    session = startScriptedSession(agent, { now, consentMs: 30 });
    await wait(80);
    expect((await remote()).lastEnded).toMatchObject({ reason: 'CONSENT_TIMEOUT' });
  });

  it('pauses control, keeps the chat and its transfers, and refuses other sessions', async () => {
    // Unattended starts in connecting, and without a connecting time only the call to activate
    // makes it active. Pausing needs the CONTROL mode, which is the default.
    session = startScriptedSession(agent, {
      now,
      unattended: true,
      connectMs: null,
      transfers: true,
      chatReplyMs: 10,
    });
    session.activate();
    const { sessionId } = session;
    expect((await remote()).session).toMatchObject({ phase: 'active', unattended: true });
    const paused = await ask({ type: 'remote:pause', sessionId, paused: true });
    expect(paused.remote!.session.controlPaused).toBe(true);
    await ask({ type: 'remote:chat', sessionId, text: 'Hola' });
    // The scripted answer comes 10 ms after the message, so by now both are in the chat, in that
    // order.
    await wait(50);
    const state = await remote();
    expect(state.chat.map((m: Record<string, unknown>) => [m.from, m.text])).toEqual([
      ['USER', 'Hola'],
      ['TECHNICIAN', 'Recibido, gracias.'],
    ]);
    expect(state.chat.every((m: Record<string, unknown>) => parseRemoteChatText(m.text))).toBe(
      true,
    );
    expect(state.transfers).toHaveLength(2);
    // A well-formed id that is not this session's: the request is refused and the session goes on.
    const other = '00000000-0000-4000-8000-000000000000';
    expect(await ask({ type: 'remote:end', sessionId: other })).toMatchObject({ ok: false });
    // Refused because the session is already active; the phase is checked before the grant is
    // parsed.
    expect(
      await ask({ type: 'remote:consent', sessionId, accept: true, grant: { control: true } }),
    ).toMatchObject({ ok: false });
  });
});

describe('pointer sequences', () => {
  it('answer the pointer requests of one kept-open connection in order', async () => {
    // Queues three steps, one for each of the requests sent below.
    agent.script(
      'remote:pointer',
      ...pointerSequence([{ x: 10, y: 20 }, null, { infinite: true }]),
    );
    const lines = await new Promise<string[]>((resolve, reject) => {
      const socket = createConnection(agent.path, () => {
        // All three are written without waiting for replies, so the ids in the answers show that
        // the order is kept.
        for (const id of [1, 2, 3])
          socket.write(`${JSON.stringify({ type: 'remote:pointer', id })}\n`);
      });
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        text += chunk;
        // The text ends in a newline, which would otherwise count as one more, empty, line.
        const done = text.split('\n').filter(Boolean);
        if (done.length < 3) return;
        socket.end();
        resolve(done);
      });
      socket.on('error', reject);
    });
    // A null beat replies without a pointer member. The infinite one is sent as 1e999, since
    // JSON.stringify would write Infinity as null; JSON.parse turns it back into Infinity.
    expect(lines.map((line) => JSON.parse(line) as unknown)).toEqual([
      { id: 1, ok: true, pointer: { x: 10, y: 20 } },
      { id: 2, ok: true },
      { id: 3, ok: true, pointer: { x: Infinity, y: 0 } },
    ]);
  });
});
