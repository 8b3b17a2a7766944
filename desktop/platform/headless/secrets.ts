// The system's secret store as the shell's tests need it: sealing gives an opaque key, never the
// text; switches make the store unavailable or its decryption fail; a vault handed to the next
// platform lets a restart decrypt what the previous run sealed.
import type { PlatformSecrets } from '../types';

export interface HeadlessSecretStore extends PlatformSecrets {
  /** False: the store says it cannot encrypt now (no secret service, a locked keyring). */
  available: boolean;
  /** True: every decryption fails (a file sealed for another user, a keyring that was reset). */
  failDecrypt: boolean;
  /** What was sealed, by key; hand it to the next platform to restart on the same profile. */
  readonly vault: Map<string, string>;
}

export function createHeadlessSecrets(vault = new Map<string, string>()): HeadlessSecretStore {
  const store: HeadlessSecretStore = {
    available: true,
    failDecrypt: false,
    vault,
    isAvailable: async () => store.available,
    async encrypt(text) {
      if (!store.available) throw new Error('secret store unavailable');
      const key = `sealed-${vault.size + 1}`;
      vault.set(key, text);
      return new TextEncoder().encode(key);
    },
    async decrypt(sealed) {
      const text = vault.get(new TextDecoder().decode(sealed));
      if (store.failDecrypt || !store.available || text === undefined)
        throw new Error('cannot decrypt');
      return text;
    },
  };
  return store;
}
