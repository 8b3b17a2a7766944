export { defaultReply, startAgentStandIn } from './agent-stand-in';
export type {
  AgentReplyBody,
  AgentReplyMaker,
  AgentStandIn,
  AgentStandInOptions,
  AgentStandInRequest,
  AgentStep,
} from './agent-stand-in';
export {
  defaultAgentState,
  NO_REMOTE_SESSION_STATE,
  STAND_IN_API_URL,
  STAND_IN_PANEL_URL,
  STAND_IN_REMOTE_CODE,
} from './default-state';
export type { AgentStandInEnrollment, AgentStandInState } from './default-state';
export { startScriptedSession } from './scripted-session';
export type { ScriptedSession, ScriptedSessionOptions } from './scripted-session';
export { circlingPointer, pointerSequence } from './pointer-sequence';
export type { PointerBeat } from './pointer-sequence';
export {
  endedNotice,
  grantedPermissions,
  requestedPermissions,
  sampleTransfers,
  sessionView,
  standInInitiator,
  STAND_IN_GUEST_CODE,
  STAND_IN_TECHNICIAN,
} from './remote-records';
export { SESSION_PRESETS, startSessionPreset } from './session-presets';
export type { SessionPresetName } from './session-presets';
