// The page's address-book naming: the draft, its dialog's save and close. Each draft is its own
// object, and a save's answer acts only while its own draft is still the one open, so an answer
// that arrives after that dialog was closed and another opened leaves the new one alone.
import { toast } from '@kestavolin/ui';
import { useCallback, useRef, useState } from 'react';
import { useTranslations } from 'use-intl';
import type { AddressBookEntry } from '../../shared/remote-address-book';
import { bridge } from '../bridge';
import type { AliasDraft } from './AliasDialog';

/** The draft for a code: its entry's name and id when it is saved, else the suggestion. */
function aliasDraftFor(
  entries: readonly AddressBookEntry[],
  code: string,
  suggested: string | null,
): AliasDraft {
  const entry = entries.find((item) => item.code === code);
  return { code, alias: entry?.alias ?? suggested ?? '', entryId: entry?.id ?? null };
}

export interface Naming {
  draft: AliasDraft | null;
  start: (code: string, suggested: string | null) => void;
  save: (code: string, alias: string) => void;
  close: () => void;
}

export function useNaming(entries: readonly AddressBookEntry[]): Naming {
  const t = useTranslations('Agent.RemotePage');
  const [draft, setDraft] = useState<AliasDraft | null>(null);
  const current = useRef<AliasDraft | null>(null);
  const show = useCallback((next: AliasDraft | null) => {
    current.current = next;
    setDraft(next);
  }, []);

  const start = useCallback(
    (code: string, suggested: string | null) => show(aliasDraftFor(entries, code, suggested)),
    [entries, show],
  );
  const close = useCallback(() => show(null), [show]);
  const save = useCallback(
    (code: string, alias: string) => {
      const own = current.current;
      if (own === null) return;
      const answer = bridge()?.remoteBook.save(code, alias, own.entryId) ?? Promise.resolve(false);
      void answer
        .catch(() => false)
        .then((saved) => {
          if (!saved) {
            if (current.current === own) toast.error(t('bookFull'));
            return;
          }
          toast.success(t('bookSaved'));
          if (current.current === own) show(null);
        });
    },
    [show, t],
  );
  return { draft, start, save, close };
}
