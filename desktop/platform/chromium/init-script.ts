// The bridge script every page runs first: page/bridge-init.ts and what it imports, bundled into
// one classic script once per process.
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
const ENTRY = path.join(here, 'page', 'bridge-init.ts');

let cached: Promise<string> | null = null;

export function bridgeInitScript(): Promise<string> {
  cached ??= (async () => {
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
        if (chunk.type === 'chunk' && chunk.isEntry) return chunk.code;
      }
    }
    throw new Error('no se pudo preparar el guion del puente');
  })();
  cached.catch(() => {
    cached = null;
  });
  return cached;
}
