export { startAgentStandIn } from './agent-stand-in';
export type { AgentStandIn, AgentStandInOptions, AgentStep } from './agent-stand-in';
export {
  NO_REMOTE_SESSION_STATE,
  STAND_IN_API_URL,
  STAND_IN_PANEL_URL,
  STAND_IN_REMOTE_CODE,
} from './default-state';
export { startScriptedSession } from './scripted-session';
export type { ScriptedSession, ScriptedSessionOptions } from './scripted-session';
export { pointerSequence } from './pointer-sequence';
export type { PointerBeat } from './pointer-sequence';
