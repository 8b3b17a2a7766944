// The viewer's package: the session engine and keyboard input, the data-channel protocol, audio
// playback, access rules, the session views shared with the assisted side (chat, transfers), the
// side panels, the end card and catalogs.
export * from './protocol/checks';
export * from './protocol/control';
export * from './protocol/clipboard';
export * from './protocol/files';
export * from './audio/frames';
export * from './audio/PcmPlayer';
export * from './session/phase';
export * from './session/stats';
export * from './session/types';
export * from './session/engine';
export * from './session/useRemoteViewer';
export { CHAT_HISTORY } from './session/actions';
export { FILES_BUFFER_HIGH, FILES_BUFFER_LOW } from './session/file-transfers';
export { CURSOR_SHAPES_MAX } from './session/control-events';
export { savedFileName } from './session/saved-name';
export type { ViewerPlatform } from './session/platform';
export * from './input/keyboard';
export * from './chat/model';
export * from './transfers/model';
export * from './transfers/formats';
export * from './transfers/names';
export * from './end/summary';
export * from './end/look';
export * from './chat/RemoteChatThread';
export * from './transfers/FileKindIcon';
export * from './transfers/FileName';
export * from './transfers/RemoteTransferList';
export * from './panels/RemoteChatPanel';
export * from './panels/RemoteClipboardPanel';
export * from './panels/RemoteFilesPanel';
export * from './panels/RemoteStatsPanel';
export * from './end/RemoteEndCard';
export * from './access/viewerAccess';
export * from './access/useDenialText';
export * from './catalogs/remoteEn';
export * from './catalogs/remoteEs';
