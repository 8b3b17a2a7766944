// The bridge script every page runs first: page/bridge-init.ts and what it imports, bundled into
// one classic script. It is built once (`npm start` and the browser tests build it before they
// run) and kept with the hash of every source file it was made from; a start reads it back and
// bundles again only when one of those files has changed.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const ENTRY = path.join(here, 'page', 'bridge-init.ts');
const REPO = path.resolve(here, '..', '..', '..');
/** Where the built script is kept, beside the installed packages (never committed). */
export const BRIDGE_CACHE = path.join(
  REPO,
  'node_modules',
  '.cache',
  'kestavolin',
  'bridge-init.json',
);

interface CachedScript {
  /** Source files (relative to the repository) and the hash of each one's content. */
  inputs: Record<string, string>;
  script: string;
}

const hashOf = (content: Buffer | string) => createHash('sha256').update(content).digest('hex');

/** The cached script when every file it was built from is unchanged; null otherwise. */
async function readCached(file: string): Promise<string | null> {
  let cached: CachedScript;
  try {
    cached = JSON.parse(await readFile(file, 'utf8')) as CachedScript;
  } catch {
    return null;
  }
  if (typeof cached.script !== 'string' || typeof cached.inputs !== 'object' || !cached.inputs) {
    return null;
  }
  const inputs = Object.entries(cached.inputs);
  if (inputs.length === 0) return null;
  const same = await Promise.all(
    inputs.map(([name, hash]) =>
      readFile(path.join(REPO, name)).then(
        (content) => hashOf(content) === hash,
        () => false,
      ),
    ),
  );
  return same.every(Boolean) ? cached.script : null;
}

async function bundle(): Promise<CachedScript> {
  const { build } = await import('vite');
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    root: here,
    publicDir: false,
    build: {
      write: false,
      minify: false,
      sourcemap: false,
      emptyOutDir: false,
      lib: { entry: ENTRY, formats: ['iife'], name: 'kestavolinBridge', fileName: 'bridge-init' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    for (const chunk of output.output) {
      if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
      const files = chunk.moduleIds.filter((id) => path.isAbsolute(id));
      const inputs: Record<string, string> = {};
      for (const file of files) {
        inputs[path.relative(REPO, file)] = hashOf(await readFile(file));
      }
      return { inputs, script: chunk.code };
    }
  }
  throw new Error('no se pudo preparar el guion del puente');
}

/** Builds the script when the kept one is missing or stale, and keeps it; gives the script. */
export async function buildBridgeInitScript(file = BRIDGE_CACHE): Promise<string> {
  const fresh = await readCached(file);
  if (fresh !== null) return fresh;
  const built = await bundle();
  await mkdir(path.dirname(file), { recursive: true });
  // Written aside and renamed, so a start that reads it at the same time sees all or nothing.
  const partial = `${file}.${process.pid}.tmp`;
  await writeFile(partial, JSON.stringify(built));
  await rename(partial, file);
  return built.script;
}

let cached: Promise<string> | null = null;

export function bridgeInitScript(): Promise<string> {
  cached ??= buildBridgeInitScript();
  cached.catch(() => {
    cached = null;
  });
  return cached;
}
