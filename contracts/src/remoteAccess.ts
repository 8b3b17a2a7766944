// Remote sessions: vocabulary, limits, the remote code, access policy, permissions, consent,
// signalling, reports, initiators and the local service's session records. The text rules and
// record readers under remote-access/ stay private to the module.
export * from './remote-access/vocabulary';
export {
  formatRemoteDeviceCode,
  isRemoteSessionId,
  normalizeRemoteDeviceCode,
} from './remote-access/identifiers';
export type { RemoteDeviceCode } from './remote-access/identifiers';
export { parseRemoteChatText, remoteAccessDenialOf } from './remote-access/readers';
export {
  DEFAULT_REMOTE_ACCESS_POLICY,
  isRemotePermissionSubset,
  legacyRemoteAccessPolicy,
  narrowRemotePermissions,
  parseRemoteAccessPolicy,
  parseRemoteConsentGrant,
  parseRemotePermissions,
  resolveRemoteAccess,
} from './remote-access/policy';
export type {
  RemoteAccessDecision,
  RemoteAccessPolicy,
  RemoteLegacyAccessPolicy,
} from './remote-access/policy';
export { parseIceServers, parseRemoteReport, parseRemoteSignal } from './remote-access/signals';
export type {
  RemoteIceCandidate,
  RemoteIceServer,
  RemoteReportInput,
  RemoteSignal,
} from './remote-access/signals';
export {
  isGuestInitiator,
  parseRemoteGuestInitiator,
  parseRemoteInitiator,
  parseRemoteInitiatorNetwork,
} from './remote-access/initiators';
export type {
  RemoteGuestInitiator,
  RemoteInitiator,
  RemoteInitiatorNetwork,
} from './remote-access/initiators';
export {
  parseRemoteAgentActivity,
  parseRemoteAgentAnyStart,
  parseRemoteAgentEnded,
  parseRemoteAgentSessions,
  parseRemoteAgentSettings,
  parseRemoteAgentStart,
  parseRemoteAgentTransfer,
  parseRemoteEngineReady,
  REMOTE_ENGINE_CAPABILITIES,
} from './remote-access/agent-records';
export type {
  RemoteAgentActivity,
  RemoteAgentEnded,
  RemoteAgentSessions,
  RemoteAgentSettings,
  RemoteAgentStart,
  RemoteAgentTransfer,
  RemoteEngineCapabilities,
  RemoteEngineReady,
  RemoteTransferDirection,
} from './remote-access/agent-records';
