// The automation library keeps a record of every download, holding the whole page it came from,
// until the browser closes: in a shell that runs for days, one closed viewer page per file
// received. It offers no way to let one go, so the shell reaches its in-process record: the same
// objects the library resolves for itself. Where they cannot be found (another library build),
// nothing is let go and nothing fails.
import type { BrowserContext, Download } from 'playwright-core';

interface LibraryRecord {
  artifact?: unknown;
}

interface InProcess {
  _connection?: { toImpl?: (object: unknown) => unknown };
}

/** The library's own object behind one it handed out; undefined where it cannot be resolved. */
function libraryObject(context: BrowserContext, object: unknown): unknown {
  try {
    return (context as unknown as InProcess)._connection?.toImpl?.(object);
  } catch {
    return undefined;
  }
}

function heldBy(context: BrowserContext): Set<LibraryRecord> | null {
  const held = libraryObject(context, context) as { _downloads?: unknown } | undefined;
  return held?._downloads instanceof Set ? (held._downloads as Set<LibraryRecord>) : null;
}

/**
 * A way to let go of the library's record of this download, taken while it is still known (once
 * its copy is deleted, the library no longer resolves it).
 */
export function downloadRelease(download: Download): () => void {
  const context = download.page().context();
  const held = heldBy(context);
  const artifact = libraryObject(
    context,
    (download as unknown as { _artifact?: unknown })._artifact,
  );
  return () => {
    if (!held || artifact === undefined) return;
    for (const record of held) if (record.artifact === artifact) held.delete(record);
  };
}

/** How many downloads the library still holds for this context. */
export function downloadsHeld(context: BrowserContext): number | null {
  return heldBy(context)?.size ?? null;
}
