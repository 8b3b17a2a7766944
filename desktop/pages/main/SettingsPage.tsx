// The settings page: preferences, the service and its connection, troubleshooting, versions and
// updates. Everything shown comes from its inputs; it asks the bridge only for updates and logs.
import {
  ignoreFailure,
  isRecord,
  formatRemoteDeviceCode,
  type Locale,
} from '@kestavolin/contracts';
import {
  Alert,
  Badge,
  Button,
  Card,
  DescriptionList,
  Field,
  LanguageSelector,
  Modal,
  Select,
  ThemeSelector,
  toast,
} from '@kestavolin/ui';
import { useState } from 'react';
import { useLocale, useTranslations } from 'use-intl';
import type { AgentResponse } from '../../shared/agent-ipc';
import {
  LOCALE_PREFERENCES,
  LOG_LEVELS,
  THEME_PREFERENCES,
  type SettingsPatch,
} from '../../shared/settings';
import { bridge } from '../bridge';
import { formatDateTime } from '../time-formats';
import type { SettingsHolder } from '../use-settings';
import { choiceOptions, pickOne } from './choices';
import { connectionState, CONNECTION_TONE, liveState } from './connection-state';
import { readStatus, updateIdle, type StatusView } from '../service-status';
import { runtimeText } from './runtime-text';
import { showsUpdateFailure, updateText } from './update-text';

export interface SettingsPageProps {
  status: StatusView;
  error: string | null;
  settings: SettingsHolder;
  /**
   * Resolves to whether the service answered. The connection card turns that into a toast; the
   * about card awaits it only to have the status asked for again and ignores the result.
   */
  onCheckService: () => Promise<boolean>;
}

/** An update request's answer; a request that failed counts as none. */
async function updateAnswer(ask: () => Promise<AgentResponse>): Promise<AgentResponse | null> {
  try {
    const answer: unknown = await ask();
    // Only the outer shape is checked here, not the members. Callers therefore compare `ok` with
    // true, which also covers the null given for a failed request.
    return isRecord(answer) ? (answer as AgentResponse) : null;
  } catch {
    return null;
  }
}

/**
 * The cards share no state with each other: each gets the inputs it needs, and the request error
 * goes to the connection card alone.
 */
export function SettingsPage({ status, error, settings, onCheckService }: SettingsPageProps) {
  return (
    <div className="settings-page">
      <GeneralCard settings={settings} />
      <ConnectionCard status={status} error={error} onCheckService={onCheckService} />
      <AdvancedCard settings={settings} />
      <AboutCard status={status} settings={settings} onCheckService={onCheckService} />
    </div>
  );
}

/** Saves a one-entry patch; a refused or failed change says so. */
function useSave(settings: SettingsHolder): (patch: SettingsPatch) => void {
  const t = useTranslations('Agent.Settings');
  return (patch) => {
    // Two kinds of failure meet here: a promise that resolves to false (refused) and one that
    // rejects (failed). Both show the same toast, and the second handler also keeps a rejection
    // from going unhandled. Success stays silent, because the control shows the new value itself.
    settings.update(patch).then(
      (accepted) => {
        if (!accepted) toast.error(t('rejected'));
      },
      () => toast.error(t('rejected')),
    );
  };
}

/**
 * The controls show what the holder has and keep no copy of their own, so a refused change leaves
 * nothing to roll back here. While any save runs both are disabled, which keeps a second patch
 * from starting over the first.
 */
function GeneralCard({ settings }: { settings: SettingsHolder }) {
  const t = useTranslations('Agent.Settings.general');
  const save = useSave(settings);
  return (
    <Card title={t('title')} description={t('description')} className="settings-page__general">
      <Field group label={t('locale')} disabled={settings.saving}>
        <LanguageSelector
          languages={LOCALE_PREFERENCES}
          value={settings.settings.locale}
          disabled={settings.saving}
          onChange={(value) => {
            // The selector's value is matched against the allowed list before it becomes a patch;
            // a value outside it gives null and nothing is saved.
            const locale = pickOne(LOCALE_PREFERENCES, value);
            if (locale) save({ locale });
          }}
        />
      </Field>
      <Field group label={t('theme')} disabled={settings.saving}>
        <ThemeSelector
          value={settings.settings.theme}
          disabled={settings.saving}
          onChange={(value) => {
            const theme = pickOne(THEME_PREFERENCES, value);
            if (theme) save({ theme });
          }}
        />
      </Field>
    </Card>
  );
}

function ConnectionCard({
  status,
  error,
  onCheckService,
}: Pick<SettingsPageProps, 'status' | 'error' | 'onCheckService'>) {
  const t = useTranslations('Agent.Settings');
  // A type assertion only: use-intl's locale is taken as one of the contract's locales without a
  // check at run time.
  const locale = useLocale() as Locale;
  const [checking, setChecking] = useState(false);
  // Worked out anew on each render from the inputs, so the badge, its tone and the explanation
  // below cannot disagree.
  const state = connectionState(status, error);

  const check = async () => {
    setChecking(true);
    // The finally frees the button however the request ends; without it a rejected one would leave
    // it loading for good.
    try {
      const answered = await onCheckService();
      if (answered) toast.success(t('connection.checkOk'));
      else toast.error(t('connection.checkFailed'));
    } finally {
      setChecking(false);
    }
  };

  // Undefined when there is no link or the link has no owner; the row then shows the "none" text
  // instead of a bare "@".
  const owner = status.link?.owner?.username;
  // Each key serves twice: as the list item's key and as the end of its `fields.` translation, so
  // a new row needs a text there. `as const` keeps the keys literal, which lets the translation
  // key be checked by type. Missing values get a dash or a text, never an empty cell.
  const facts = [
    ['owner', owner === undefined ? t('none') : `@${owner}`],
    ['remoteCode', status.remoteCode === null ? '—' : formatRemoteDeviceCode(status.remoteCode)],
    ['deviceId', status.deviceId ?? '—'],
    [
      'lastSync',
      status.lastSyncAt === null ? t('never') : formatDateTime(status.lastSyncAt, locale),
    ],
    [
      'serviceSince',
      status.startedAt === null ? t('unavailable') : formatDateTime(status.startedAt, locale),
    ],
    ['heartbeat', t('heartbeatValue')],
    ['live', t(`liveValue.${liveState(status)}`)],
  ] as const;

  // One state picks the tone, the badge text and the explanation. A new connection state needs an
  // entry in CONNECTION_TONE and texts under both `connection.states` and `connection.explain`.
  return (
    <Card
      title={t('connection.title')}
      description={t('connection.description')}
      aside={<Badge tone={CONNECTION_TONE[state]}>{t(`connection.states.${state}`)}</Badge>}
      className="settings-page__connection"
    >
      <p className="settings-page__explain">{t(`connection.explain.${state}`)}</p>
      <DescriptionList
        items={facts.map(([key, value]) => ({
          key,
          term: t(`fields.${key}`),
          description: value,
        }))}
      />
      <div className="settings-page__actions">
        <Button
          title="checkService"
          variant="secondary"
          isLoading={checking}
          onClick={() => void check()}
        />
      </div>
    </Card>
  );
}

function AdvancedCard({ settings }: { settings: SettingsHolder }) {
  const t = useTranslations('Agent.Settings');
  const save = useSave(settings);
  // Opens the question only. The reset itself starts from the dialog's confirm button, and closing
  // the dialog by any way changes no setting.
  const [confirming, setConfirming] = useState(false);
  // An alert dialog's first focus is the first button of its footer: Cancel.

  const reset = async () => {
    // Only a rejection counts as failure here, since the result of reset is not looked at. That
    // differs from update in useSave, where a false answer is a failure too.
    try {
      await settings.reset();
    } catch {
      // The shell kept the settings as they were: say so, and leave the question open.
      toast.error(t('rejected'));
      return;
    }
    // Reached only after the reset has resolved, so the dialog never closes, and the success toast
    // never shows, over settings that were not reset.
    setConfirming(false);
    toast.success(t('advanced.resetDone'));
  };

  return (
    <Card
      title={t('advanced.title')}
      description={t('advanced.description')}
      className="settings-page__advanced"
    >
      <Field label={t('advanced.logLevel')} hint={t('advanced.logLevelHint')}>
        <Select
          disabled={settings.saving}
          value={settings.settings.logLevel}
          options={choiceOptions(LOG_LEVELS, (level) => t(`advanced.levels.${level}`))}
          onChange={(event) => {
            const logLevel = pickOne(LOG_LEVELS, event.target.value);
            if (logLevel) save({ logLevel });
          }}
        />
      </Field>
      <div className="settings-page__actions">
        <Button
          title="openLogs"
          variant="secondary"
          onClick={() =>
            void bridge()
              ?.app.openLogs()
              // A logs folder that could not be opened leaves nothing on this page to undo.
              .catch(ignoreFailure)
          }
        />
        <Button title="resetSettings" variant="ghost" onClick={() => setConfirming(true)} />
      </div>
      <Modal
        open={confirming}
        onClose={() => setConfirming(false)}
        role="alertdialog"
        size="sm"
        title={t('advanced.resetConfirm')}
        description={t('advanced.resetConfirmBody')}
        footer={
          <>
            <Button title="cancel" variant="secondary" onClick={() => setConfirming(false)} />
            <Button
              title="confirmReset"
              variant="danger"
              isLoading={settings.saving}
              onClick={() => void reset()}
            />
          </>
        }
      />
    </Card>
  );
}

function AboutCard({
  status,
  settings,
  onCheckService,
}: Pick<SettingsPageProps, 'status' | 'settings' | 'onCheckService'>) {
  const t = useTranslations('Agent.Settings');
  const locale = useLocale() as Locale;
  const [checkingUpdates, setCheckingUpdates] = useState(false);
  const [installing, setInstalling] = useState(false);
  const { info } = settings;
  const update = status.update;
  // The time text is handed over as a callback because the translations and the locale belong to
  // this component.
  const line = updateText(update, (checkedAt) =>
    t('update.checkedAt', { time: formatDateTime(checkedAt, locale) }),
  );
  // False while there is no update state at all, but then the buttons are not drawn either. With
  // one that is not idle, install shows as loading and the check is disabled, so neither can start
  // over a running step.
  const idle = update !== null && updateIdle(update);

  const install = async () => {
    const kv = bridge();
    // Does nothing without a bridge, or while an earlier install request from this card is still
    // waiting.
    if (!kv || installing) return;
    setInstalling(true);
    try {
      const answer = await updateAnswer(() => kv.installUpdate());
      // Asked after a failure as well, and before the toast: the page should have the service's
      // newest state by the time the message appears. updateAnswer turns a failure into null, so a
      // failed request still gets this far.
      await onCheckService();
      if (answer?.ok !== true) toast.error(t('update.checkFailed'));
      else toast.info(t('update.startedToast'));
    } finally {
      setInstalling(false);
    }
  };

  const checkUpdates = async () => {
    const kv = bridge();
    if (!kv) return;
    setCheckingUpdates(true);
    try {
      // Same order as install: the request, then the status refresh, then one toast.
      const answer = await updateAnswer(() => kv.checkUpdate());
      await onCheckService();
      // The offered version is read from the answer and not from the `status` prop, which in this
      // closure is still the one from before the check. An answer offering '0.1.5' gives the toast
      // naming 0.1.5; one whose `available` is null gives "up to date".
      const offered = answer?.ok === true ? readStatus(answer.status)?.update?.available : null;
      if (answer?.ok !== true) toast.error(t('update.checkFailed'));
      else if (offered) toast.info(t('update.availableToast', { version: offered }));
      else toast.success(t('update.upToDate'));
    } finally {
      setCheckingUpdates(false);
    }
  };

  // The 'unavailable' text sits outside the `update.` group and is shared with the service version
  // row; the other update keys are looked up inside it. `info` can be null, and its rows then show
  // a dash.
  const facts = [
    [
      'update',
      line.key === 'unavailable' ? t('unavailable') : t(`update.${line.key}`, line.values),
    ],
    ['appVersion', info?.appVersion ?? '—'],
    ['serviceVersion', status.version ?? t('unavailable')],
    ['protocol', info ? String(info.protocolVersion) : '—'],
    ['platform', info?.platform ?? '—'],
    ['runtime', info ? runtimeText(info) : '—'],
    ['build', info ? t(info.packaged ? 'installed' : 'development') : '—'],
  ] as const;

  // Without an update state there are no buttons; with one, the check is offered every time and
  // install only when a version is available.
  return (
    <Card title={t('about.title')} className="settings-page__about">
      <DescriptionList
        items={facts.map(([key, value]) => ({
          key,
          term: t(`fields.${key}`),
          description: value,
        }))}
      />
      {showsUpdateFailure(update) && (
        <Alert tone="warning" live={false}>
          {t('update.failedHint')}
        </Alert>
      )}
      {update && (
        <div className="settings-page__actions">
          {update.available !== null && (
            <Button
              title="installUpdate"
              variant="primary"
              isLoading={!idle || installing}
              onClick={() => void install()}
            />
          )}
          <Button
            title="checkUpdate"
            variant="secondary"
            isLoading={checkingUpdates}
            disabled={!idle}
            onClick={() => void checkUpdates()}
          />
        </div>
      )}
    </Card>
  );
}
