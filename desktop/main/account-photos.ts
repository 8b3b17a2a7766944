// Account photos for the pages: read only from the API's own origin, kept only when they are a
// PNG, JPEG or WebP of at most 2 MiB, handed over as `data:` addresses, and remembered by address.
import { AVATAR_MAX_BYTES } from '@kestavolin/contracts';
import { ACCOUNT_PHOTO_TYPES, isApiAsset } from '../shared/account-ipc';
import { fetchWhole, nodeFetch, type Fetch } from './http-body';

const AVATAR_CACHE_MAX = 64;
const AVATAR_TIMEOUT_MS = 10000;

export interface AccountPhotosOptions {
  apiUrl(): string | null | undefined;
  development: boolean;
  fetch?: Fetch;
  timeoutMs?: number;
}

export interface AccountPhotos {
  /** The photo as a `data:` address, or null when it may not or cannot be read. */
  read(url: unknown): Promise<string | null>;
}

export function createAccountPhotos(options: AccountPhotosOptions): AccountPhotos {
  // Failures are remembered too, so a broken photo is not asked for again and again.
  const cache = new Map<string, string | null>();

  async function fetchPhoto(url: string): Promise<string | null> {
    // A plain GET of its own: no token, no language; a redirect is not followed.
    const answer = await fetchWhole(
      options.fetch ?? nodeFetch,
      url,
      { method: 'GET' },
      { timeoutMs: options.timeoutMs ?? AVATAR_TIMEOUT_MS, maxBytes: AVATAR_MAX_BYTES },
    );
    if (!answer || answer.body === null || answer.status < 200 || answer.status > 299) return null;
    const type = (answer.headers.get('content-type') ?? '').split(';')[0]!.trim();
    if (!ACCOUNT_PHOTO_TYPES.includes(type)) return null;
    return `data:${type};base64,${Buffer.from(answer.body).toString('base64')}`;
  }

  return {
    async read(url) {
      if (typeof url !== 'string' || !isApiAsset(options.apiUrl(), url, options.development))
        return null;
      if (cache.has(url)) return cache.get(url) ?? null;
      const value = await fetchPhoto(url);
      if (cache.size >= AVATAR_CACHE_MAX) cache.clear();
      cache.set(url, value);
      return value;
    },
  };
}
