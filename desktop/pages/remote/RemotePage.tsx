// The main window's default page: an incoming session, this computer's code beside the connect
// zone, and the library for a signed-in person (an invitation to sign in otherwise).
import type { RemoteSessionMode } from '@kestavolin/contracts';
import { Alert, Button, EmptyState, toast } from '@kestavolin/ui';
import { History, LogIn } from 'lucide-react';
import { useRef, useState } from 'react';
import { useTranslations } from 'use-intl';
import { bridge } from '../bridge';
import type { StatusView } from '../service-status';
import { SESSION_POLL_MS } from '../remote-data';
import { useAccount } from '../use-account';
import { useMyDevices } from '../use-my-devices';
import { useRemoteLibrary } from '../use-remote-library';
import { useRemoteSession } from '../use-remote-session';
import { AliasDialog } from './AliasDialog';
import { ConnectPanel } from './ConnectPanel';
import { RemoteLibrary } from './RemoteLibrary';
import { RemoteSessionArea } from './RemoteSessionArea';
import { thisDeviceState } from './this-device';
import { ThisDevicePanel } from './ThisDevicePanel';
import { useNaming } from './use-naming';
import './remote.css';

/**
 * A null status is accepted: this computer's panel then gets a null code.
 */
export interface RemotePageProps {
  status: StatusView | null;
  /**
   * Without it the signed-out invitation still shows, but has no button.
   */
  onSignIn?: () => void;
}

// A bridge call that fails outright counts as refused.
const answerOf = (call: Promise<boolean> | undefined): Promise<boolean> =>
  (call ?? Promise.resolve(false)).catch(() => false);

export function RemotePage({ status, onSignIn }: RemotePageProps) {
  const t = useTranslations('Agent.RemotePage');
  // Held here because both the connect panel, which changes it, and the library cards, which fall
  // back to it, depend on it.
  const [mode, setMode] = useState<RemoteSessionMode>('CONTROL');
  // Joins two sections that do not know each other: the connect panel attaches it to its field,
  // and the library's empty state uses it to move the focus there.
  const codeField = useRef<HTMLInputElement>(null);
  const { account } = useAccount();
  // Null while there is no account. The library and device hooks both take this id, so they follow
  // the same account.
  const accountId = account?.id ?? null;
  const { library, failed } = useRemoteLibrary(accountId);
  const devices = useMyDevices(accountId);
  // Does not take the account id: an incoming session can show on this computer whether or not
  // somebody is signed in.
  const session = useRemoteSession(SESSION_POLL_MS);
  // One naming state serves both ways into the dialog: saving a typed code starts it with no name,
  // and editing a card starts it with the name shown there.
  const naming = useNaming(library.entries);

  // Used by the typed code and by the library cards. If the bridge is absent, the optional call
  // gives undefined, which answerOf turns into false, so that case, a refusal and a rejected call
  // all end in the same toast. Success shows nothing here.
  const open = (code: string, chosen: RemoteSessionMode, name: string | null) => {
    void answerOf(bridge()?.remoteClient.open(code, chosen, name)).then((opened) => {
      if (!opened) toast.error(t('openFailed'));
    });
  };
  // Takes the promise of a call that has already started, not a function to run. It only reports a
  // failure; the lists themselves come from the library hook and are not touched here.
  const change = (call: Promise<boolean> | undefined) => {
    void answerOf(call).then((done) => {
      if (!done) toast.error(t('bookFailed'));
    });
  };

  return (
    <div className="remote-page">
      <RemoteSessionArea holder={session} />
      <div className="remote-page__strip">
        <ThisDevicePanel code={status?.remoteCode ?? null} state={thisDeviceState(status)} />
        <hr className="remote-page__divider" />
        <ConnectPanel
          mode={mode}
          onModeChange={setMode}
          signedIn={account !== null}
          inputRef={codeField}
          // Only the address-book name goes with a typed code.
          onConnect={(code) =>
            open(code, mode, library.entries.find((entry) => entry.code === code)?.alias ?? null)
          }
          onSave={(code) => naming.start(code, null)}
        />
      </div>
      <div className="remote-page__library">
        {account === null ? (
          <EmptyState
            icon={History}
            headingLevel={2}
            title={t('signedOutTitle')}
            description={t('signedOutBody')}
            action={
              onSignIn === undefined ? undefined : (
                <Button variant="primary" icon={LogIn} label={t('signIn')} onClick={onSignIn} />
              )
            }
          />
        ) : (
          <>
            {failed && <Alert tone="warning">{t('libraryFailed')}</Alert>}
            <RemoteLibrary
              library={library}
              devices={devices}
              mode={mode}
              onConnect={open}
              onEdit={(target) => naming.start(target.code, target.name)}
              onRemove={(target) => {
                // The id is what the removal needs, so a target without one makes no call and
                // shows no error. The card hides the entry in that case as well.
                if (target.entryId !== null) change(bridge()?.remoteBook.remove(target.entryId));
              }}
              onForget={(target) => change(bridge()?.remoteBook.forgetRecent(target.code))}
              onStart={() => codeField.current?.focus()}
            />
          </>
        )}
      </div>
      <AliasDialog draft={naming.draft} onClose={naming.close} onSave={naming.save} />
    </div>
  );
}
