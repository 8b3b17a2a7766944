// Named sessions that `npm start` and the stand-in alone can play, so a person sees the assistance
// windows without a far computer: `--session NAME` starts one a moment after the stand-in listens.
import type { AgentStandIn } from './agent-stand-in';
import { circlingPointer } from './pointer-sequence';
import {
  startScriptedSession,
  type ScriptedSession,
  type ScriptedSessionOptions,
} from './scripted-session';

const SESSION_PRESETS = Object.freeze({
  /** An account asks for control; accepted, it connects and turns active. */
  consent: { initiator: 'account', mode: 'CONTROL', transfers: true, chatReplyMs: 1500 },
  /** A three-day-old account over a VPN, reported lately, asks for control with a reason, on a
   * computer whose sessions are recorded: every warning of the consent window. */
  warned: {
    initiator: 'newAccount',
    mode: 'CONTROL',
    transfers: true,
    chatReplyMs: 1500,
    reason: 'Su banco ha detectado un cargo sospechoso',
    recorded: true,
  },
  /** An account asks only to view. */
  view: { initiator: 'account', mode: 'VIEW', chatReplyMs: 1500 },
  /** A guest application with its own code asks for control. */
  guest: { initiator: 'guest', mode: 'CONTROL', chatReplyMs: 1500 },
  /** A guest application without a code. */
  'guest-no-code': { initiator: 'guestWithoutCode', mode: 'CONTROL' },
  /** Unattended access: nobody is asked; the system notification tells. */
  unattended: { initiator: 'account', mode: 'CONTROL', unattended: true, transfers: true },
} satisfies Record<string, ScriptedSessionOptions>);

export type SessionPresetName = keyof typeof SESSION_PRESETS;

export function isSessionPresetName(value: unknown): value is SessionPresetName {
  return typeof value === 'string' && Object.hasOwn(SESSION_PRESETS, value);
}

/** Plays the preset, with the connecting person's pointer circling the middle of the screen. */
export function startSessionPreset(agent: AgentStandIn, name: SessionPresetName): ScriptedSession {
  agent.always('remote:pointer', circlingPointer({ x: 640, y: 400 }, 160));
  const session = startScriptedSession(agent, { ...SESSION_PRESETS[name] });
  return {
    ...session,
    stop() {
      session.stop();
      agent.always('remote:pointer', null);
    },
  };
}
