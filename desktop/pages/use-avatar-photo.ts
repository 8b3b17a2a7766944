// An account photo as the page may show it: the shell fetches it and hands it over as a data:
// address, since pages have no network of their own.
import { useEffect, useState } from 'react';
import { isAccountPhotoDataUrl } from '../shared/account-ipc';
import { bridge } from './bridge';
import { heldFor, type Held } from './held';

/** The photo of `url` as a data: address, or null while none is known for that address. */
export function useAvatarPhoto(url: string | null | undefined): string | null {
  const [held, setHeld] = useState<Held<string, string | null> | null>(null);

  useEffect(() => {
    const kv = bridge();
    if (!url || !kv) return undefined;
    // An answer for an address that is no longer current, or after the view went away, is dropped.
    let active = true;
    kv.account.avatar(url).then(
      (photo) => {
        if (active) setHeld({ key: url, value: isAccountPhotoDataUrl(photo) ? photo : null });
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [url]);

  return url ? (heldFor(held, url) ?? null) : null;
}
