// A text copied on the far computer. It is kept, and written to this computer's clipboard while the
// viewer's window has the focus, only while the session's clipboard access holds: a far engine
// that sends clipboard text unasked cannot fill this computer's clipboard.
import { viewerAccess } from '../access/viewerAccess';
import type { EngineCore } from './core';

function ignore(): void {}

export function takeFarClipboard(core: EngineCore, text: string): void {
  const state = core.get();
  const access = viewerAccess(
    {
      phase: state.phase,
      permissions: state.permissions,
      hello: state.hello,
      recorded: state.session?.recorded === true,
    },
    false,
  );
  if (!access.clipboard) return;
  core.set({ remoteClipboard: text });
  if (!core.platform.hasFocus()) return;
  try {
    core.platform.writeClipboard(text).catch(ignore);
  } catch {
    // A refused write leaves the text shown in the clipboard panel.
  }
}
