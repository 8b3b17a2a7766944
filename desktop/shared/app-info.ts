// The application facts the shell gives every page (the About section reads them).

/** The About facts, in this order. */
export interface AppInfo {
  appVersion: string;
  protocolVersion: number;
  shellVersion: string;
  engineVersion: string;
  runtimeVersion: string;
  platform: string;
  packaged: boolean;
}
