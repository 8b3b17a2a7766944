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
