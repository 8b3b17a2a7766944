export { SIGNALLING_PATH, startSignallingStandIn } from './signalling-stand-in';
export type {
  OpenedSession,
  SessionInit,
  SignallingStandIn,
  SignallingStandInOptions,
  SignallingTicket,
} from './signalling-stand-in';
export { SIGNALLING_SIDES } from './session-room';
export type {
  ServerEvent,
  SessionEnd,
  SessionRecord,
  SignallingEvent,
  SignallingSession,
  SignallingSide,
  SignallingStep,
} from './session-room';
export { connectSide, joinSide } from './side-client';
export type { ReceivedEvent, SideClient, SideClientOptions } from './side-client';
