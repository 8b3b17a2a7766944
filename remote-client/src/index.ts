// The viewer's package: the data-channel protocol, audio playback, access rules, the session views
// shared with the assisted side (chat, transfers), the side panels, the end card and catalogs.
export * from './protocol/checks';
export * from './protocol/control';
export * from './protocol/clipboard';
export * from './protocol/files';
export * from './audio/frames';
export * from './audio/PcmPlayer';
export * from './session/phase';
export * from './session/stats';
export * from './chat/model';
export * from './transfers/model';
export * from './transfers/formats';
export * from './transfers/names';
export * from './end/summary';
export * from './end/look';
export * from './access/viewerAccess';
export * from './access/useDenialText';
export * from './catalogs/remoteEn';
export * from './catalogs/remoteEs';
