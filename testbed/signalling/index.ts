export { startSignallingStandIn } from './signalling-stand-in';
export type {
  OpenedSession,
  SignallingStandIn,
  SignallingStandInOptions,
  SignallingTicket,
} from './signalling-stand-in';
export { connectSide, joinSide } from './side-client';
export type { SideClient, SideClientOptions } from './side-client';
export { eachNewSession } from './each-session';
