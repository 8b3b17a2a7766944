// What the shell's modules share within one running application.
import type { Platform, PlatformWindow } from '../platform/types';
import type { LogLevel } from '../shared/settings';
import type { ShellBridge } from './bridge-host';

export interface ShellContext {
  readonly platform: Platform;
  readonly argv: readonly string[];
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly bridge: ShellBridge;
  /** True in a development build (run from the source folder), false in an installed one. */
  readonly development: boolean;
  /** True from the first before-quit notice on. */
  quitting(): boolean;
  /** Writes to the interface log when it exists; before that the line is dropped. */
  log(level: LogLevel, message: string): void;
  mainWindow(): PlatformWindow | null;
  /**
   * Whether an incoming session may let the far side drive this computer (the remote-assistance
   * supervisor's answer; false before it starts). Operations that grant access or move this
   * computer to an account refuse while it holds.
   */
  farControlActive(): boolean;
}
