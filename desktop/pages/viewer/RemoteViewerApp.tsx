// The viewer window's application: the viewer with its connect function and socket facades on
// top of the bridge, the sign-in offer after a refusal an account would fix, and the end-of-session
// feedback dialog.
import { formatRemoteDeviceCode, isRecord, ignoreFailure } from '@kestavolin/contracts';
import { RemoteViewer } from '@kestavolin/remote-client';
import type { ViewerPhase, ViewerSessionRecord } from '@kestavolin/remote-client';
import { Button, Spinner } from '@kestavolin/ui';
import { LogIn } from 'lucide-react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslations } from 'use-intl';
import { parseViewerParams, type RemoteViewerParams } from '../../shared/remote-client-ipc';
import { bridge } from '../bridge';
import { SessionFeedbackModal } from '../feedback';
import { createFeedbackQuestion } from './feedback-question';
import { viewerConnect } from './viewer-connect';
import { createViewerRelay } from './viewer-relay';
import './viewer-window.css';

/** The shell's parameters, or null for an answer that holds none. */
function paramsOf(answer: unknown): RemoteViewerParams | null {
  if (!isRecord(answer)) return null;
  return parseViewerParams(answer.code, answer.mode, answer.name) ?? null;
}

export function RemoteViewerApp() {
  const t = useTranslations('Agent.RemotePage');
  const [params, setParams] = useState<RemoteViewerParams | null>(null);
  const [offerSignIn, setOfferSignIn] = useState(false);
  const [feedback, setFeedback] = useState<string | null>(null);
  // Made once: the viewer reports its phase again whenever the observer it is given changes.
  const [relay] = useState(createViewerRelay);
  const [question] = useState(createFeedbackQuestion);
  const connect = useMemo(() => viewerConnect(relay, setOfferSignIn), [relay]);

  useEffect(() => {
    const kv = bridge();
    if (!kv) return undefined;
    let active = true;
    kv.remoteClient.params().then((answer) => {
      if (active) setParams(paramsOf(answer));
    }, ignoreFailure);
    const ends = [
      kv.remoteClient.onEvent((event) => relay.take(event)),
      // Once an account is signed in, the offer's text no longer holds.
      kv.account.onChange((view) => {
        if (active && isRecord(view) && view.account !== null) setOfferSignIn(false);
      }),
    ];
    return () => {
      active = false;
      for (const end of ends) end();
    };
  }, [relay]);

  // A dialog opened after the window's view went away would change nothing: the page is gone.
  const onPhaseChange = useCallback(
    (phase: ViewerPhase, session: ViewerSessionRecord | undefined) => {
      const id = question.observe(phase, session);
      if (id === undefined) return;
      bridge()
        ?.remoteClient.endOffer(id)
        .then((offer) => {
          if (offer === true) setFeedback(id);
        }, ignoreFailure);
    },
    [question],
  );
  const onExit = useCallback(() => bridge()?.window.close(), []);
  const closeFeedback = useCallback(() => setFeedback(null), []);

  if (params === null) {
    return (
      <main className="viewer-window viewer-window--loading" data-window="remote-viewer">
        <Spinner size="lg" label={t('viewerLoading')} showLabel />
      </main>
    );
  }
  return (
    <main className="viewer-window" data-window="remote-viewer">
      <RemoteViewer
        deviceName={params.name ?? formatRemoteDeviceCode(params.code)}
        mode={params.mode}
        connect={connect}
        onExit={onExit}
        exitLabel={t('viewerExit')}
        onPhaseChange={onPhaseChange}
      />
      {offerSignIn && (
        <div className="viewer-window__sign-in" role="note">
          <p className="viewer-window__sign-in-text">{t('viewerSignInHint')}</p>
          <Button
            label={t('signIn')}
            icon={LogIn}
            size="sm"
            onClick={() => bridge()?.remoteClient.signIn()}
          />
        </div>
      )}
      <SessionFeedbackModal sessionId={feedback} onClose={closeFeedback} />
    </main>
  );
}
