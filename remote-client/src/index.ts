// The viewer's package: the data-channel protocol, audio playback, access rules and catalogs.
export * from './protocol/checks';
export * from './protocol/control';
export * from './protocol/clipboard';
export * from './protocol/files';
export * from './audio/frames';
export * from './audio/PcmPlayer';
export * from './session/phase';
export * from './access/viewerAccess';
export * from './access/useDenialText';
export * from './catalogs/remoteEn';
export * from './catalogs/remoteEs';
