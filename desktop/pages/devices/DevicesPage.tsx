// My devices: the signed-in account's computers by state, with unlinking and connecting.
import { Alert, Button, EmptyState, Skeleton, toast } from '@kestavolin/ui';
import { Laptop, RefreshCw } from 'lucide-react';
import { useState } from 'react';
import { useTranslations } from 'use-intl';
import './devices.css';
import type { DeviceActionResult } from '../../shared/account-ipc';
import type { MyDeviceSummary } from '../../shared/my-devices';
import type { StatusView } from '../service-status';
import { bridge } from '../bridge';
import { useAccount } from '../use-account';
import { DeviceCard } from './DeviceCard';
import { useDeviceList } from './use-device-list';

export interface DevicesPageProps {
  /**
   * While null, no card is marked as this computer and no web links are offered.
   */
  status: Pick<StatusView, 'deviceId' | 'panelUrl'> | null;
  onOpenAccess: () => void;
}

export function DevicesPage({ status, onOpenAccess }: DevicesPageProps) {
  const t = useTranslations('Agent.Devices');
  const { account, loading } = useAccount();
  // Without an account the id is undefined: the hook then reads nothing and reload does nothing.
  const { list, reload } = useDeviceList(account?.id);
  // Holds one device id, so asking on a second card closes the question on the first.
  const [confirming, setConfirming] = useState<string | null>(null);
  // An id rather than a flag: the matching card shows progress, while a value other than null
  // blocks Unlink on the rest.
  const [running, setRunning] = useState<string | null>(null);

  const placeholder = <Skeleton variant="line" label={t('loading')} />;
  // Loading is checked before the missing account; otherwise the sign-in message would show while
  // the account is still being read. Both returns stay below the hooks, which React needs called
  // in the same order at each render.
  if (loading) return <div className="devices-page">{placeholder}</div>;
  if (!account)
    return (
      <div className="devices-page">
        <EmptyState icon={Laptop} title={t('signInTitle')} description={t('signIn')} />
      </div>
    );

  const unlink = async (device: MyDeviceSummary) => {
    // Ignores a request while another unlink is still waiting for its answer.
    if (running !== null) return;
    setRunning(device.id);
    let result: DeviceActionResult | null = null;
    try {
      // A missing bridge gives undefined, turned into null here, and so ends in the same general
      // error as a rejected call.
      result = (await bridge()?.devices.unlink(device.id)) ?? null;
    } catch {
      result = null;
    }
    if (result?.ok) toast.success(t('unlinked', { name: device.displayName }));
    else if (result?.error === 'signedOut') toast.error(t('errors.signedOut'));
    else toast.error(t('errors.failed'));
    // Runs after failures too, because the list on screen may no longer match the account. It is
    // not awaited: the question closes while the new read is pending.
    reload();
    setRunning(null);
    setConfirming(null);
  };

  const connect = async (device: MyDeviceSummary) => {
    let opened = false;
    try {
      // Only an exact true counts as opened; a missing bridge, false or a rejection all lead to
      // the error toast.
      opened =
        (await bridge()?.remoteClient.open(device.remoteCode, 'CONTROL', device.displayName)) ===
        true;
    } catch {
      opened = false;
    }
    if (!opened) toast.error(t('openFailed'));
  };

  let body;
  // Undefined means no answer yet and null a failed read. Both must be ruled out before length is
  // read.
  if (list === undefined) body = placeholder;
  else if (list === null) body = <Alert tone="warning">{t('loadFailed')}</Alert>;
  else if (list.length === 0)
    body = <EmptyState icon={Laptop} title={t('emptyTitle')} description={t('empty')} />;
  else
    body = (
      <ul className="devices-page__grid">
        {list.map((device) => (
          <li key={device.id}>
            <DeviceCard
              device={device}
              isThis={device.id === status?.deviceId}
              panelUrl={status?.panelUrl ?? null}
              confirming={confirming === device.id}
              running={running === device.id}
              unlinkBlocked={running !== null}
              onAsk={() => setConfirming(device.id)}
              onCancel={() => setConfirming(null)}
              onUnlink={() => void unlink(device)}
              onConnect={() => void connect(device)}
              onOpenAccess={onOpenAccess}
            />
          </li>
        ))}
      </ul>
    );

  return (
    <div className="devices-page">
      <div className="devices-page__toolbar">
        <Button variant="ghost" size="sm" icon={RefreshCw} onClick={reload}>
          {t('reload')}
        </Button>
      </div>
      {body}
    </div>
  );
}
