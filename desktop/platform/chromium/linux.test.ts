import { describe, expect, it } from 'vitest';
import { externalUrlArg, folderArg, notifyArgs, SecretStore, type Runner } from './linux';

/** An in-memory secret service behind a secret-tool command line, or none answering. */
function fakeSecretTool(answering = true) {
  const items = new Map<string, string>();
  const calls: { args: readonly string[]; input?: string }[] = [];
  const runner: Runner = async (file, args, input) => {
    calls.push({ args, input });
    if (file !== 'secret-tool' || !answering) return { code: answering ? 127 : 1, stdout: '' };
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
    const store = new SecretStore(tool.runner);
    expect(await store.isAvailable()).toBe(true);
    const sealed = await store.encrypt('refresh-token-ü');
    expect(Buffer.from(sealed).toString('utf8')).not.toContain('refresh-token');
    expect(await new SecretStore(tool.runner).decrypt(sealed)).toBe('refresh-token-ü');
    const stores = tool.calls.filter((call) => call.args[0] === 'store');
    expect(stores).toHaveLength(1);
    expect(stores[0]!.input).toMatch(/^[0-9a-f]{64}$/);
    expect(stores[0]!.args.join(' ')).not.toContain(stores[0]!.input!);
  });

  it('is unavailable when no secret service answers, with no key to fall back on', async () => {
    const store = new SecretStore(fakeSecretTool(false).runner);
    expect(await store.isAvailable()).toBe(false);
    await expect(store.encrypt('x')).rejects.toThrow();
  });

  it('refuses a sealed text that was changed or is not one', async () => {
    const store = new SecretStore(fakeSecretTool().runner);
    const sealed = await store.encrypt('secret');
    sealed[sealed.length - 1]! ^= 1;
    await expect(store.decrypt(sealed)).rejects.toThrow();
    await expect(store.decrypt(new Uint8Array([1, 2, 3]))).rejects.toThrow();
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
    expect(folderArg('-rf')).toMatch(/^\//);
  });
});
