// The Linux facilities behind the platform: notifications, the system browser and file manager,
// the secret store and the desktop's motion setting. Every program runs through execFile with an argument
// list, never through a shell; outside text comes after "--" or is refused when it could pass for
// an option.
import { execFile } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { access, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface RunResult {
  code: number;
  stdout: string;
}

/** Runs a program with arguments and optional input; a missing program gives code 127. */
export function run(
  file: string,
  args: readonly string[],
  input?: string,
  timeoutMs = 10_000,
): Promise<RunResult> {
  return new Promise((resolve) => {
    const child = execFile(
      file,
      [...args],
      { timeout: timeoutMs, maxBuffer: 1024 * 1024, windowsHide: true },
      (error, stdout) => {
        if (!error) return resolve({ code: 0, stdout: String(stdout) });
        const code = (error as NodeJS.ErrnoException).code;
        resolve({
          code: typeof code === 'number' ? code : code === 'ENOENT' ? 127 : 1,
          stdout: String(stdout ?? ''),
        });
      },
    );
    child.stdin?.on('error', () => {});
    if (input !== undefined) child.stdin?.end(input);
    else child.stdin?.end();
  });
}

export type Runner = typeof run;

// ---------------------------------------------------------------------------------------------

const MARKUP: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * notify-send with the title and body after "--". Notification servers read the body as markup,
 * and it carries names from outside (who connected), so its markup is escaped.
 */
export function notifyArgs(appName: string, title: string, body: string, icon?: string): string[] {
  const escaped = body.replace(/[&<>"']/g, (char) => MARKUP[char] ?? char);
  return [`--app-name=${appName}`, ...(icon ? [`--icon=${icon}`] : []), '--', title, escaped];
}

/**
 * xdg-open takes no "--", so only an absolute http(s) or mailto address is handed to it: such an
 * address begins with its scheme and can never be read as an option.
 */
export function externalUrlArg(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!['https:', 'http:', 'mailto:'].includes(parsed.protocol)) return null;
  return parsed.href;
}

/** A folder for xdg-open: made absolute, so it begins with "/" and cannot pass for an option. */
export const folderArg = (folder: string): string => path.resolve(folder);

export async function openWith(runner: Runner, target: string): Promise<void> {
  const { code } = await runner('xdg-open', [target]);
  if (code !== 0) throw new Error(`xdg-open terminó con el código ${code}`);
}

// ---------------------------------------------------------------------------------------------
// Secret store. The store keeps one random key per user under the application's attributes;
// texts are sealed with it (AES-256-GCM). Without a secret service answering, nothing is
// available: there is no fallback key.
// ---------------------------------------------------------------------------------------------

const SEAL_VERSION = 1;
const KEY_ATTRIBUTES = ['application', 'kestavolin', 'purpose', 'seal-key'];
/** The file in the user-data folder that records that a key was made and stored. */
export const SEAL_KEY_MARKER = 'seal-key-stored';

const exists = (file: string): Promise<boolean> =>
  access(file).then(
    () => true,
    () => false,
  );

export class SecretStore {
  private key: Buffer | null = null;
  private pending: Promise<Buffer | null> | null = null;

  /** `markerPath`: where the record of a stored key is kept (see `SEAL_KEY_MARKER`). */
  constructor(
    private readonly runner: Runner,
    private readonly markerPath: string,
  ) {}

  private async markKeyStored(): Promise<void> {
    try {
      await mkdir(path.dirname(this.markerPath), { recursive: true, mode: 0o700 });
      await writeFile(this.markerPath, 'secret-tool\n', { mode: 0o600 });
    } catch {
      // Tried again after the next successful look-up.
    }
  }

  private async loadKey(): Promise<Buffer | null> {
    if (this.key) return this.key;
    this.pending ??= (async () => {
      const found = await this.runner('secret-tool', ['lookup', ...KEY_ATTRIBUTES]);
      let text = found.code === 0 ? found.stdout.trim() : '';
      if (/^[0-9a-f]{64}$/.test(text)) {
        if (!(await exists(this.markerPath))) await this.markKeyStored();
      } else {
        // Exit code 1 with no output means "no such item", but also "the person dismissed the
        // unlock prompt". A key is made only when none was ever stored: replacing one would make
        // everything sealed with it unreadable. Anything else means the store cannot be used now.
        if (found.code !== 1 || found.stdout.trim() !== '') return null;
        if (await exists(this.markerPath)) return null;
        text = randomBytes(32).toString('hex');
        const stored = await this.runner(
          'secret-tool',
          ['store', '--label=Kestavolin', ...KEY_ATTRIBUTES],
          text,
        );
        if (stored.code !== 0) return null;
        await this.markKeyStored();
      }
      this.key = Buffer.from(text, 'hex');
      return this.key;
    })().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  async isAvailable(): Promise<boolean> {
    return (await this.loadKey()) !== null;
  }

  async encrypt(text: string): Promise<Uint8Array> {
    const key = await this.loadKey();
    if (!key) throw new Error('el almacén de secretos no está disponible');
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return new Uint8Array(
      Buffer.concat([Buffer.from([SEAL_VERSION]), iv, cipher.getAuthTag(), body]),
    );
  }

  async decrypt(sealed: Uint8Array): Promise<string> {
    const key = await this.loadKey();
    if (!key) throw new Error('el almacén de secretos no está disponible');
    const data = Buffer.from(sealed);
    if (data.length < 29 || data[0] !== SEAL_VERSION) throw new Error('texto sellado no válido');
    const decipher = createDecipheriv('aes-256-gcm', key, data.subarray(1, 13));
    decipher.setAuthTag(data.subarray(13, 29));
    return Buffer.concat([decipher.update(data.subarray(29)), decipher.final()]).toString('utf8');
  }
}

// ---------------------------------------------------------------------------------------------

/** Whether the desktop asks for reduced motion (GNOME's animation switch); null when unknown. */
export async function systemReducedMotion(runner: Runner = run): Promise<boolean | null> {
  const { code, stdout } = await runner(
    'gsettings',
    ['get', 'org.gnome.desktop.interface', 'enable-animations'],
    undefined,
    3000,
  );
  if (code !== 0) return null;
  const value = stdout.trim();
  return value === 'false' ? true : value === 'true' ? false : null;
}
