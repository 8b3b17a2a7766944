// The clipboard panel: send this computer's clipboard or a typed text, see the far one's.
import { useState } from 'react';
import { RefreshCw } from 'lucide-react';
import { useTranslations } from 'use-intl';
import { Button, Field, Textarea } from '@kestavolin/ui';

/**
 * 'denied' means the local clipboard could not be read, so nothing was sent; 'failed' means
 * `onSend` threw or answered something other than true. The value also forms the translation key,
 * as in `result.sent`, so a new value needs a text of its own.
 */
export type ClipboardResult = 'sent' | 'failed' | 'denied';

export interface RemoteClipboardPanelProps {
  /** The text last copied on the far computer. */
  remote: string | undefined;
  enabled: boolean;
  reason?: string;
  /** True when the text went out. */
  onSend: (text: string) => boolean | Promise<boolean>;
}

/** This computer's clipboard text, or undefined when reading it is refused or fails. */
async function readLocalClipboard(): Promise<string | undefined> {
  // In an insecure context `navigator.clipboard` does not exist; reading it inside the try turns
  // that error into undefined too, just like a refusal.
  try {
    const text: unknown = await navigator.clipboard.readText();
    return typeof text === 'string' ? text : undefined;
  } catch {
    return undefined;
  }
}

async function sendResult(send: () => boolean | Promise<boolean>): Promise<ClipboardResult> {
  try {
    // The await takes a plain boolean and a promise alike, and an error thrown directly by `send`
    // lands in the same catch as a rejection.
    return (await send()) === true ? 'sent' : 'failed';
  } catch {
    return 'failed';
  }
}

export function RemoteClipboardPanel({
  remote,
  enabled,
  reason,
  onSend,
}: RemoteClipboardPanelProps) {
  const t = useTranslations('RemoteViewer.clipboard');
  const [text, setText] = useState('');
  const [result, setResult] = useState<ClipboardResult | undefined>(undefined);
  // This return must stay below the hooks, since React needs the same hooks in the same order when
  // `enabled` changes between renders.
  if (!enabled) {
    return <p className="remote-panel__muted">{reason ?? t('notAllowed')}</p>;
  }
  const sendLocal = async () => {
    const local = await readLocalClipboard();
    // Leaving here keeps whatever was typed in the box, so the user can go on by hand.
    if (local === undefined) {
      setResult('denied');
      return;
    }
    // The box takes the clipboard text before the sending is tried, so it stays there after a
    // failure as well. `local` is passed on directly because `text` still holds the old value in
    // this closure.
    setText(local);
    setResult(await sendResult(() => onSend(local)));
  };
  const sendTyped = async () => {
    const typed = text;
    setResult(await sendResult(() => onSend(typed)));
  };
  return (
    <div className="remote-panel remote-clipboard">
      <p className="remote-panel__muted">{t('intro')}</p>
      <Button
        size="sm"
        variant="secondary"
        icon={RefreshCw}
        label={t('sendLocal')}
        onClick={() => void sendLocal()}
      />
      <Field label={t('manual')}>
        <Textarea rows={4} value={text} onChange={(event) => setText(event.target.value)} />
      </Field>
      <Button
        size="sm"
        variant="primary"
        label={t('send')}
        disabled={text === ''}
        onClick={() => void sendTyped()}
      />
      {result !== undefined && (
        <p className="remote-panel__muted remote-clipboard__result" role="status">
          {t(`result.${result}`)}
        </p>
      )}
      <Field label={t('received')}>
        <Textarea rows={4} readOnly value={remote ?? ''} placeholder={t('nothingReceived')} />
      </Field>
    </div>
  );
}
