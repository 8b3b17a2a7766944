/*
 * Checks the secret store and the argument builders without touching the real keyring or desktop.
 * The store is tested first against an in-memory runner, then through the real run function with a
 * shell script standing in for secret-tool on PATH. The second way shows what happens when the
 * keyring stops answering between two stores that share a marker file. The last tests are plain
 * checks of how outside text is turned into program arguments.
 */
import { chmod, mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  externalUrlArg,
  folderArg,
  notifyArgs,
  run,
  SEAL_KEY_MARKER,
  SecretStore,
  type Runner,
} from './linux';

let scratch: string;
beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'kestavolin-linux-'));
});
afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});
/**
 * Counts up so that no two tests share a marker; one left by another test would stop a store from
 * making its first key.
 */
let folders = 0;
/** A fresh user-data folder's marker path. */
const markerIn = () => path.join(scratch, `user-data-${++folders}`, SEAL_KEY_MARKER);

/** An in-memory secret service behind a secret-tool command line, or none answering. */
function fakeSecretTool(answering = true) {
  // Items outlive a single SecretStore, so a second store on the same runner finds the first one's
  // key.
  const items = new Map<string, string>();
  const calls: { args: readonly string[]; input?: string }[] = [];
  const runner: Runner = async (file, args, input) => {
    calls.push({ args, input });
    // Not answering gives exit code 1 with no output, the same as "no such item". The store then
    // tries to make a key, and fails because storing it gives 1 as well.
    if (file !== 'secret-tool' || !answering) return { code: answering ? 127 : 1, stdout: '' };
    // Drops options such as --label and then the verb, so a look-up and a store with the same
    // attributes share one key: application/kestavolin/purpose/seal-key.
    const key = args
      .filter((arg) => !arg.startsWith('--'))
      .slice(1)
      .join('/');
    if (args[0] === 'lookup') {
      const found = items.get(key);
      return found === undefined ? { code: 1, stdout: '' } : { code: 0, stdout: found };
    }
    items.set(key, input ?? '');
    return { code: 0, stdout: '' };
  };
  return { runner, items, calls };
}

describe('secret store', () => {
  it('makes one random key, handed to secret-tool on its input, and seals with it', async () => {
    const tool = fakeSecretTool();
    const marker = markerIn();
    const store = new SecretStore(tool.runner, marker);
    expect(await store.isAvailable()).toBe(true);
    const sealed = await store.encrypt('refresh-token-ü');
    expect(Buffer.from(sealed).toString('utf8')).not.toContain('refresh-token');
    // A new store has no key in memory, so decrypting here proves that the key came back from the
    // tool.
    expect(await new SecretStore(tool.runner, marker).decrypt(sealed)).toBe('refresh-token-ü');
    const stores = tool.calls.filter((call) => call.args[0] === 'store');
    expect(stores).toHaveLength(1);
    // The key is 32 random bytes written as 64 hex digits. It must travel on the input because
    // command lines can be read by other processes.
    expect(stores[0]!.input).toMatch(/^[0-9a-f]{64}$/);
    expect(stores[0]!.args.join(' ')).not.toContain(stores[0]!.input!);
  });

  it('is unavailable when no secret service answers, with no key to fall back on', async () => {
    const store = new SecretStore(fakeSecretTool(false).runner, markerIn());
    expect(await store.isAvailable()).toBe(false);
    await expect(store.encrypt('x')).rejects.toThrow();
  });

  it('refuses a sealed text that was changed or is not one', async () => {
    const store = new SecretStore(fakeSecretTool().runner, markerIn());
    const sealed = await store.encrypt('secret');
    // The sealed form is 1 version byte, 12 of IV, 16 of tag, then the text. Flipping a bit in the
    // last byte changes the encrypted text, so the tag no longer matches. The three-byte array
    // below fails earlier, being shorter than the 29 bytes that come before any text.
    sealed[sealed.length - 1]! ^= 1;
    await expect(store.decrypt(sealed)).rejects.toThrow();
    await expect(store.decrypt(new Uint8Array([1, 2, 3]))).rejects.toThrow();
  });
});

// A stand-in secret-tool on PATH: one item in its folder; "dismiss" in its mode file answers a
// look-up as a dismissed unlock prompt does (exit 1, no output), while a store still succeeds.
const STAND_IN = `#!/bin/sh
dir=$(dirname "$0")
case "$1" in
  lookup)
    [ "$(cat "$dir/mode" 2>/dev/null)" = dismiss ] && exit 1
    [ -f "$dir/item" ] || exit 1
    cat "$dir/item" ;;
  store) cat >"$dir/item"; echo stored >>"$dir/stores" ;;
  *) exit 2 ;;
esac
`;

describe('secret store behind secret-tool, when the keyring prompt is dismissed', () => {
  let bin: string;
  let savedPath: string | undefined;
  beforeAll(async () => {
    bin = path.join(scratch, 'bin');
    await rm(bin, { recursive: true, force: true });
    await mkdir(bin);
    await writeFile(path.join(bin, 'secret-tool'), STAND_IN);
    await chmod(path.join(bin, 'secret-tool'), 0o755);
    savedPath = process.env.PATH;
    process.env.PATH = `${bin}${path.delimiter}${savedPath ?? ''}`;
  });
  afterAll(() => {
    process.env.PATH = savedPath;
  });
  const setMode = (mode: 'answer' | 'dismiss') => writeFile(path.join(bin, 'mode'), mode);
  const item = () => readFile(path.join(bin, 'item'), 'utf8').catch(() => null);
  const stores = () =>
    readFile(path.join(bin, 'stores'), 'utf8').then(
      (text) => text.split('\n').filter(Boolean).length,
      () => 0,
    );

  it.each([
    ['made by this store', false],
    ['found in the keyring without a record of it', true],
  ])('never replaces a key %s, and reads what it sealed once unlocked', async (_name, earlier) => {
    await rm(path.join(bin, 'item'), { force: true });
    await rm(path.join(bin, 'stores'), { force: true });
    // 64 hex digits, the shape the store accepts as a key. With no marker present, this is a key
    // found but not yet on record.
    if (earlier) await writeFile(path.join(bin, 'item'), 'ab'.repeat(32));
    await setMode('answer');
    const marker = markerIn();
    const sealed = await new SecretStore(run, marker).encrypt('saved sign-in');
    const key = await item();
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(await stores()).toBe(earlier ? 0 : 1);
    // The marker must exist in both cases: written after storing a new key, or on finding one that
    // had no record.
    expect((await stat(marker)).mode & 0o777).toBe(0o600);

    await setMode('dismiss');
    // The first store keeps its key in memory and would not ask again, so a new one is needed to
    // meet the dismissed prompt. Its look-up gives exit 1 and no output, and only the marker tells
    // it not to make another key.
    const later = new SecretStore(run, marker);
    expect(await later.isAvailable()).toBe(false);
    await expect(later.decrypt(sealed)).rejects.toThrow(/no está disponible/);
    await setMode('answer');
    expect(await item()).toBe(key);
    expect(await stores()).toBe(earlier ? 0 : 1);
    // The same store tries again once the keyring answers.
    expect(await later.decrypt(sealed)).toBe('saved sign-in');
  });
});

describe('arguments of external programs', () => {
  it('puts the notification texts after "--"', () => {
    expect(notifyArgs('Kestavolin', '--help', '-u critical')).toEqual([
      '--app-name=Kestavolin',
      '--',
      '--help',
      '-u critical',
    ]);
  });

  it('escapes the markup of the body', () => {
    const name = '<b>Ana</b> & "Co" <a href="x">ok</a>';
    // No icon is given, so the first two arguments are the application name and "--", and slice(2)
    // leaves the title and body. Only the body is escaped.
    expect(notifyArgs('Kestavolin', 'Acceso remoto', `${name} se ha conectado`).slice(2)).toEqual([
      'Acceso remoto',
      '&lt;b&gt;Ana&lt;/b&gt; &amp; &quot;Co&quot; &lt;a href=&quot;x&quot;&gt;ok&lt;/a&gt; se ha conectado',
    ]);
  });

  it.each([
    ['https://example.com/a?b#c', 'https://example.com/a?b#c'],
    ['mailto:someone@example.com', 'mailto:someone@example.com'],
    ['--version', null],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['not a url', null],
  ])('hands %s to the browser as %s', (url, expected) => {
    expect(externalUrlArg(url)).toBe(expected);
  });

  it('makes a folder absolute so it cannot pass for an option', () => {
    // A relative name is resolved against the working directory, so "-rf" ends up as the last part
    // of an absolute path.
    expect(folderArg('-rf')).toMatch(/^\//);
  });
});
