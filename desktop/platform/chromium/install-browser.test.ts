// script/install-browser against stand-ins for apt-get and id on PATH.
import { execFile } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

/**
 * The path climbs three folders from this test, so the script is found whatever the working
 * directory is.
 */
const SCRIPT = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  '..',
  'script',
  'install-browser',
);

// Every call is logged; "install" fails for the packages in $FAILING and otherwise puts an
// executable of the package's name in the folder (chromium stands for itself).
const APT_GET = `#!/bin/sh
dir=$(dirname "$0")
echo "$*" >>"$dir/apt.log"
[ "$1" = install ] || exit 0
for arg; do pkg=$arg; done
for bad in $FAILING; do [ "$bad" = "$pkg" ] && exit 100; done
printf '#!/bin/sh\\n' >"$dir/$pkg"
chmod +x "$dir/$pkg"
`;

let bin: string;
beforeEach(async () => {
  bin = await mkdtemp(path.join(os.tmpdir(), 'kestavolin-install-'));
  await writeFile(path.join(bin, 'apt-get'), APT_GET);
  await writeFile(path.join(bin, 'id'), '#!/bin/sh\necho 0\n');
  await chmod(path.join(bin, 'apt-get'), 0o755);
  await chmod(path.join(bin, 'id'), 0o755);
});
afterEach(async () => {
  await rm(bin, { recursive: true, force: true });
});

function install(failing: string, ...extras: string[]) {
  return new Promise<{ code: number; stderr: string }>((resolve) => {
    execFile(
      'bash',
      [SCRIPT, ...extras],
      {
        env: {
          PATH: `${bin}${path.delimiter}/usr/bin${path.delimiter}/bin`,
          KESTAVOLIN_CHROMIUM: path.join(bin, 'chromium'),
          FAILING: failing,
        },
      },
      (error, _stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, stderr: String(stderr) }),
    );
  });
}
const installs = async () =>
  (await readFile(path.join(bin, 'apt.log'), 'utf8'))
    .split('\n')
    .filter((line) => line.startsWith('install'))
    .map((line) => line.split(' ').at(-1));

describe('install-browser', () => {
  it('installs chromium on its own and each extra as best effort', async () => {
    const result = await install('kv-extra-a', 'kv-extra-a', 'kv-extra-b');
    expect(result.code).toBe(0);
    expect(await installs()).toEqual(['chromium', 'kv-extra-a', 'kv-extra-b']);
    expect(result.stderr).toContain('kv-extra-a');
  });

  it('fails when chromium itself cannot be installed, after trying the extras', async () => {
    // Here apt-get exits with 100 for chromium and its executable is never made.
    const result = await install('chromium', 'kv-extra-b');
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('Falta Chromium');
    expect(await installs()).toEqual(['chromium', 'kv-extra-b']);
  });
});
