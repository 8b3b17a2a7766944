// The main window: waits for the service's first answer, then the frame with the current page,
// and answers what other windows ask of it (sign in, report a session).
import './main-window.css';
import { isRecord, isRemoteSessionId } from '@kestavolin/contracts';
import { ErrorState, Spinner } from '@kestavolin/ui';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslations } from 'use-intl';
import { bridge } from '../bridge';
import type { SettingsHolder } from '../use-settings';
import { DevicesPage } from '../devices/DevicesPage';
import { RemotePage } from '../remote/RemotePage';
import { AccessPage } from './AccessPage';
import { AgentShell } from './AgentShell';
import type { MainPage } from './pages';
import { ReportDialog, type ReportTarget } from './ReportDialog';
import { SettingsPage } from './SettingsPage';
import { readStatus } from '../service-status';
import { TitleBar } from './TitleBar';
import { useAgentStatus } from './use-agent-status';
import { reportNameOf } from './report-name';

export interface AppProps {
  settings: SettingsHolder;
}

/**
 * Holds the state the pages share, and stays mounted while pages change. Until a status can be
 * read it shows only the starting screen; after that, an error is shown inside the frame and no
 * longer replaces it.
 */
export function App({ settings }: AppProps) {
  const t = useTranslations('Agent');
  const { status: raw, error, check } = useAgentStatus();
  // The raw answer is read again only when it changes, so other renders hand the pages the same
  // status object.
  const status = useMemo(() => readStatus(raw), [raw]);
  const [page, setPage] = useState<MainPage>('remote');
  const [retrying, setRetrying] = useState(false);
  const [reportTarget, setReportTarget] = useState<ReportTarget | null>(null);
  const [signInOpen, setSignInOpen] = useState(false);
  // The session the dialog is open for now, for answers that arrive later.
  const reporting = useRef<string | null>(null);
  // Brought up to date on every render, so closing the dialog sets it to null and a name that
  // arrives afterwards is dropped.
  reporting.current = reportTarget?.sessionId ?? null;

  // Drops the promise of `check` for callers that don't wait for it. The retry below and the
  // settings page use `check` itself.
  const refresh = useCallback(() => void check(), [check]);

  // Subscribes once for the life of the window; the handlers rely only on state setters and the
  // ref, so they never need renewing. Without a bridge there is nothing to subscribe to.
  useEffect(() => {
    const kv = bridge();
    if (!kv) return undefined;
    let live = true;
    const stopSignIn = kv.account.onSignInRequested(() => {
      setPage('remote');
      setSignInOpen(true);
    });
    const stopReport = kv.remote.onReportRequested((sessionId: unknown) => {
      // The id comes from outside this page as unknown, so a malformed one is ignored before it
      // can open a dialog.
      if (!isRemoteSessionId(sessionId)) return;
      setPage('remote');
      // The dialog opens at once without a name, so the person doesn't wait for the session state,
      // which is read next only to complete the title.
      setReportTarget({ sessionId, peerName: null });
      // Set here as well because the render that would do it hasn't happened yet, and the answer
      // below is compared with it.
      reporting.current = sessionId;
      kv.remote.get().then(
        (state: unknown) => {
          const name = reportNameOf(isRecord(state) ? state.lastEnded : null, sessionId);
          // Suppose session A is requested, then B before A's name arrives: `reporting` now holds
          // B, so A's answer stops here. The updater below compares once more with the target in
          // place at that moment.
          if (!live || name === null || reporting.current !== sessionId) return;
          setReportTarget((now) =>
            now?.sessionId === sessionId ? { sessionId, peerName: name } : now,
          );
        },
        () => undefined,
      );
    });
    // `live` covers the one thing that unsubscribing can't stop, a state request already under
    // way.
    return () => {
      live = false;
      stopSignIn();
      stopReport();
    };
  }, []);

  // A late answer for another session leaves the dialog that is open now.
  const closeReport = useCallback(
    (sessionId?: string) =>
      setReportTarget((now) =>
        sessionId === undefined || now?.sessionId === sessionId ? null : now,
      ),
    [],
  );

  if (!status) {
    // `retrying` lasts exactly as long as this check, and the `finally` releases the button even
    // if the check rejects.
    const retry = async () => {
      setRetrying(true);
      try {
        await check();
      } finally {
        setRetrying(false);
      }
    };
    return (
      <div className="main-window main-window--starting" data-window="main">
        <TitleBar />
        <div className="main-window__start">
          {error === null ? (
            <Spinner size="lg" showLabel label={t('connecting')} />
          ) : (
            <ErrorState
              title={t('serviceUnavailableTitle')}
              description={t('serviceUnavailableBody')}
              onRetry={() => void retry()}
              isRetrying={retrying}
            />
          )}
        </div>
      </div>
    );
  }

  // The report dialog sits beside the frame, not inside a page, so changing pages leaves it open.
  // Cancelling closes whatever is open, whereas a finished report closes only its own session's
  // dialog.
  return (
    <>
      <AgentShell
        page={page}
        onNavigate={setPage}
        status={status}
        error={error}
        onStatusChange={refresh}
        signInOpen={signInOpen}
        onSignInOpenChange={setSignInOpen}
      >
        {page === 'remote' && <RemotePage status={status} onSignIn={() => setSignInOpen(true)} />}
        {page === 'devices' && (
          <DevicesPage status={status} onOpenAccess={() => setPage('access')} />
        )}
        {page === 'access' && <AccessPage status={status} onSaved={refresh} />}
        {page === 'settings' && (
          <SettingsPage status={status} error={error} settings={settings} onCheckService={check} />
        )}
      </AgentShell>
      <ReportDialog
        target={reportTarget}
        onClose={() => closeReport()}
        onReported={(sessionId) => closeReport(sessionId)}
      />
    </>
  );
}
