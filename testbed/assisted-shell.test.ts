/*
 * Plays assistance sessions between a viewer on the signalling side and the service of the
 * computer being helped, with no browser behind the far side. connect opens a session over the
 * platform's HTTP interface, after which a test can answer as the assisted person through the
 * service's socket and act as the viewer through its client. News crosses between the two sides
 * asynchronously, so the tests wait for events, poll, or await the end of the play before they
 * compare states.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { askService } from './agent/ask-service';
import { joinSide, type SideClient, type SignallingTicket } from './signalling';
import { ASSISTED_REMOTE_CODE, startTestBed, type TestBed } from '.';

const dir = mkdtempSync(join(tmpdir(), 'assisted-shell-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let bed: TestBed;
let viewer: SideClient | undefined;
let round = 0;

beforeEach(async () => {
  round += 1;
  bed = await startTestBed({
    agentPath: join(dir, `helping-${round}.sock`),
    assisted: { agentPath: join(dir, `assisted-${round}.sock`), network: { country: 'NG' } },
  });
});
afterEach(async () => {
  viewer?.close();
  viewer = undefined;
  await bed.close();
});

async function call(path: string, body: unknown, token = ''): Promise<Record<string, unknown>> {
  const response = await fetch(`${bed.platform.apiUrl}/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

/** The seeded account asks for the assisted computer and its viewer joins the session. */
async function connect(mode: 'VIEW' | 'CONTROL' = 'CONTROL') {
  const { accessToken } = await call('auth/login', {
    login: 'prueba',
    password: 'clave-de-prueba-1',
  });
  // Asked for before the POST: nextSession resolves only with a session opened after the call, so
  // asking later could miss this one and wait forever.
  const played = bed.assisted!.nextSession();
  const grant = await call(
    'remote-sessions',
    { code: ASSISTED_REMOTE_CODE, mode, source: 'DESKTOP' },
    accessToken as string,
  );
  viewer = await joinSide(grant.ticket as SignallingTicket);
  const play = await played;
  return { play, viewer, sessionId: play.opened.session.id };
}

const service = (request: Record<string, unknown>) =>
  askService(bed.assisted!.agent.path, { id: 1, ...request });
const remote = () => bed.assisted!.agent.state.remote;

describe('an assisted computer on the test bed', () => {
  it('asks its person with the account as initiator, and a view-only grant reaches the viewer before both meet', async () => {
    const { play, viewer, sessionId } = await connect();
    expect((await viewer.next('session'))[0]).toMatchObject({ status: 'AWAITING_CONSENT' });
    expect(remote().session).toMatchObject({
      sessionId,
      phase: 'consent',
      requested: { mode: 'CONTROL' },
      initiator: {
        kind: 'ACCOUNT',
        username: 'prueba',
        ownDevice: false,
        network: { country: 'NG' },
      },
    });
    // The far side waits for the answer.
    expect(play.opened.session.joined('far')).toBe(false);

    // Without control the granted mode is VIEW, although CONTROL was requested.
    const grant = { control: false, clipboard: false, fileTransfer: false, audio: true };
    await service({ type: 'remote:consent', sessionId, accept: true, grant });
    // The shell updates the permissions before it lets the far side join, so this record still
    // carries the waiting status.
    expect((await viewer.next('session'))[0]).toMatchObject({
      status: 'AWAITING_CONSENT',
      permissions: { mode: 'VIEW', clipboard: false, fileTransfer: false, audio: true },
    });
    expect((await viewer.next('session'))[0]).toMatchObject({ status: 'CONNECTING' });
    await viewer.next('ready');
    // The service turns active on the far side's own ready event, which can come after the
    // viewer's, hence the poll.
    await expect.poll(() => remote()).toMatchObject({ session: { phase: 'active' } });

    viewer.emit('chat', { text: 'Hola, soy Lucía' });
    await expect
      .poll(() => remote())
      .toMatchObject({ chat: [{ from: 'TECHNICIAN', text: 'Hola, soy Lucía' }] });
    await service({ type: 'remote:chat', sessionId, text: 'Adelante' });
    expect((await viewer.next('chat'))[0]).toMatchObject({ from: 'USER', text: 'Adelante' });

    viewer.emit('end');
    expect((await viewer.next('ended'))[0]).toEqual({ reason: 'TECHNICIAN_ENDED' });
    // The play hands the session's end on to the service before it settles, so the service's state
    // is read after it.
    await play.over;
    expect(remote()).toMatchObject({ session: null, lastEnded: { reason: 'TECHNICIAN_ENDED' } });
  });

  it('tells the viewer of a pause as a session without control, and the person’s end as theirs', async () => {
    const { play, viewer, sessionId } = await connect();
    await service({ type: 'remote:consent', sessionId, accept: true });
    await viewer.next('ready');
    await service({ type: 'remote:pause', sessionId, paused: true });
    // Records sent before the first pause, such as the one awaiting consent, carry no
    // controlPaused and are read past.
    const sessions = async () => {
      for (;;) {
        const [record] = (await viewer.next('session')) as [Record<string, unknown>];
        if (record.controlPaused !== undefined) return record;
      }
    };
    expect(await sessions()).toMatchObject({ controlPaused: true, permissions: { mode: 'VIEW' } });
    await service({ type: 'remote:pause', sessionId, paused: false });
    // The whole grant comes back, clipboard included; the pause had put view-only permissions in
    // its place.
    expect(await sessions()).toMatchObject({
      controlPaused: false,
      permissions: { mode: 'CONTROL', clipboard: true },
    });
    await service({ type: 'remote:end', sessionId });
    expect((await viewer.next('ended'))[0]).toEqual({ reason: 'USER_ENDED' });
    await play.over;
    // With the far side connected, the shell has it emit the end instead of ending the session
    // itself, so the end counts as the far side's.
    expect(play.opened.session.ended()).toMatchObject({ reason: 'USER_ENDED', by: 'far' });
    expect(remote().lastEnded).toMatchObject({ reason: 'USER_ENDED' });
  });

  it.each([
    ['a refusal', 'USER_REJECTED'],
    ['the viewer leaving while the person is asked', 'VIEWER_LEFT'],
  ])('ends both sides on %s', async (_case, reason) => {
    const { play, viewer, sessionId } = await connect();
    await viewer.next('session');
    // A refusal starts at the service and ends the signalling session directly, as no far side has
    // joined yet. A leaving viewer goes the other way: the session ends first and its reason is
    // passed to the service.
    if (reason === 'USER_REJECTED') {
      await service({ type: 'remote:consent', sessionId, accept: false });
      expect((await viewer.next('ended'))[0]).toEqual({ reason });
    } else viewer.close();
    await play.over;
    expect(remote()).toMatchObject({ session: null, lastEnded: { reason } });
    expect(play.far()).toBeUndefined();
  });

  it('lets the owning account in unattended when the policy allows it', async () => {
    // Unattended access needs both the session's account to be the linked one and the policy to
    // allow it. Both are set before connect, because the shell reads them when the session opens.
    const { enrollment } = bed.assisted!.agent.state.status;
    enrollment.link = { account: { id: bed.platform.state.accounts[0]!.id, username: 'prueba' } };
    (enrollment.access as { policy: Record<string, unknown> }).policy.unattended = true;
    const { viewer } = await connect('VIEW');
    // No consent is sent in this test, so reaching ready shows that the far side joined without an
    // answer.
    await viewer.next('ready');
    expect(remote().session).toMatchObject({
      unattended: true,
      consentDeadline: null,
      initiator: { ownDevice: true },
    });
  });

  it('leaves sessions for other codes to the far engine', async () => {
    const { accessToken } = await call('auth/login', {
      login: 'prueba',
      password: 'clave-de-prueba-1',
    });
    // This code differs from the shell's 615207384, so its session handler returns before playing
    // anything.
    await call(
      'remote-sessions',
      { code: '731204588', mode: 'VIEW', source: 'DESKTOP' },
      accessToken as string,
    );
    // One turn of the event loop gives the shell a chance to react to the new session before the
    // list is expected to be empty.
    await new Promise((resolve) => setImmediate(resolve));
    expect(bed.assisted!.sessions()).toHaveLength(0);
    expect(remote().session).toBeNull();
  });
});
