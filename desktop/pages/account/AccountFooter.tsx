// The foot of the main window's side menu: the support card, this computer's line, and the
// account card with its menu, or the sign-in entry while nobody is signed in.
import { formatRemoteDeviceCode } from '@kestavolin/contracts';
import {
  ActionMenu,
  Avatar,
  Button,
  DeviceStatusDot,
  Modal,
  cx,
  toast,
  type ActionMenuItem,
} from '@kestavolin/ui';
import { ChevronsUpDown, Laptop, Link2, Link2Off, LogIn, LogOut, UserRound } from 'lucide-react';
import { useState } from 'react';
import { useLocale, useTranslations } from 'use-intl';
import './account.css';
import {
  DEVICE_ACTION_ERRORS,
  type AccountSummary,
  type DeviceActionResult,
} from '../../shared/account-ipc';
import { bridge } from '../bridge';
import { formatClock } from '../time-formats';
import { useAccount } from '../use-account';
import { useAvatarPhoto } from '../use-avatar-photo';
import {
  accountName,
  footerDeviceStatus,
  linkState,
  type FooterDeviceStatus,
} from './account-rules';
import { errorKey } from '../error-key';
import type { StatusView } from '../service-status';
import { SignInDialog } from './SignInDialog';
import { SupportCard } from './SupportCard';
import { useSupportCard } from './use-support-card';

/**
 * The parent owns the status and the sign-in wish; the footer only asks for changes through the
 * callbacks. `error` tells that the latest read failed, while `status` may still hold the facts of
 * an earlier one.
 */
export interface AccountFooterProps {
  status: StatusView | null;
  error: string | null;
  onStatusChange: () => void;
  onNavigate: (page: 'devices') => void;
  signInOpen: boolean;
  onSignInOpenChange: (open: boolean) => void;
  /** The side menu is collapsed: compact card, badge on the avatar, device line for readers only. */
  collapsed?: boolean;
}

type Action = 'link' | 'unlink' | 'logout';

/**
 * React takes a bare number in this style as pixels.
 */
const MENU_MIN_WIDTH = 224;

export function AccountFooter({
  status,
  error,
  onStatusChange,
  onNavigate,
  signInOpen,
  onSignInOpenChange,
  collapsed = false,
}: AccountFooterProps) {
  const t = useTranslations('Agent');
  const locale = useLocale() as 'es' | 'en';
  // The account can also change without any action here, when the shell reports it, so what is
  // drawn follows from `account` and not from the last click.
  const { account, setAccount } = useAccount();
  const photo = useAvatarPhoto(account?.avatarUrl);
  const support = useSupportCard(account?.id);
  const [confirming, setConfirming] = useState(false);
  // One slot for all three actions: while it is filled, the link, unlink and sign-out items are
  // disabled, so the menu starts no second one. The devices item stays usable, as it only
  // navigates.
  const [running, setRunning] = useState<Action | null>(null);

  const deviceStatus = footerDeviceStatus(status, error);
  // The first that exists wins: the code in groups (`123456789` reads `123 456 789`), the host
  // name before enrolment, and last the text for a computer still registering. `error` plays no
  // part, so a failed read keeps the last code.
  const code =
    (status?.remoteCode ? formatRemoteDeviceCode(status.remoteCode) : null) ??
    status?.hostname ??
    t('enrolling');
  // Parts without a value are left out, so no separator stands alone: with a code and version
  // 1.2.3 but no sync time, two parts are joined by one dot.
  const deviceTitle = [
    t('Account.deviceTitle', { code }),
    status?.lastSyncAt ? t('lastSync', { time: formatClock(status.lastSyncAt, locale) }) : null,
    status?.version ? t('version', { version: status.version }) : null,
  ]
    .filter((part) => part !== null)
    .join(' · ');

  // A code outside `DEVICE_ACTION_ERRORS` must not go into the text key as it is, since it has no
  // text of its own; `errorKey` maps it to one that has.
  const report = (result: DeviceActionResult, success: string) => {
    if (result.ok) toast.success(success);
    else toast.error(t(`Account.deviceErrors.${errorKey(DEVICE_ACTION_ERRORS, result.error)}`));
  };

  // Every device action ends, and reads the status again, whatever happens to its request.
  const deviceAction = async (
    action: 'link' | 'unlink',
    call: () => Promise<DeviceActionResult>,
    success: string,
  ) => {
    setRunning(action);
    try {
      // `call` runs inside the `try`, so a bridge that is absent and throws at once ends in the
      // same toast as a rejected request.
      report(await call(), success);
    } catch {
      toast.error(t('Account.deviceErrors.unavailable'));
    } finally {
      // Read again even after a failure: a request without a reply may still have changed the
      // link.
      onStatusChange();
      setRunning(null);
      // Unless dismissed earlier, the question stays open with its button loading until here;
      // closing it twice changes nothing.
      if (action === 'unlink') setConfirming(false);
    }
  };

  const signOut = async () => {
    setRunning('logout');
    try {
      // Without a bridge there is no view, and the account becomes null just as after a plain
      // sign-out.
      const view = await bridge()?.account.logout();
      setAccount(view?.account ?? null);
    } catch {
      // The shell forgets the session before it asks the platform: nobody is signed in any more.
      setAccount(null);
    } finally {
      // Runs after both branches, so the message is the same whether or not the request got
      // through.
      toast.success(t('Account.signedOut'));
      setRunning(null);
    }
  };

  // Storing the account already hides the dialog; the wish must be withdrawn too, or the dialog
  // would open again at the next sign-out.
  const signedIn = (next: AccountSummary) => {
    setAccount(next);
    onSignInOpenChange(false);
    onStatusChange();
    toast.success(t('Account.signedIn', { name: accountName(next) }));
  };

  // Collapsed, the device line is hidden from view, so the badge on the avatar carries its status
  // for the eye.
  const badge = collapsed ? <StatusBadge status={deviceStatus} /> : null;
  const deviceLine = (
    <div className={cx('account-footer__device', collapsed && 'sr-only')} title={deviceTitle}>
      <DeviceStatusDot status={deviceStatus} showLabel={false} />
      <span>
        {t('Account.thisDevice')} · {code}
      </span>
    </div>
  );

  const supportCard =
    support.view === 'hidden' ? null : (
      <SupportCard view={support.view} onDismiss={support.dismiss} compact={collapsed} />
    );

  let card;
  if (!account) {
    card = (
      <button
        type="button"
        className="account-footer__card account-footer__card--guest"
        // Expanded, the card is named by what it shows; collapsed, only the icon is left.
        aria-label={collapsed ? t('Account.signIn') : undefined}
        title={`${t('Account.signIn')} · ${deviceTitle}`}
        onClick={() => onSignInOpenChange(true)}
      >
        <span className="account-footer__avatar">
          <UserRound aria-hidden="true" />
          {badge}
        </span>
        {!collapsed && (
          <span className="account-footer__text">
            <span className="account-footer__name">{t('Account.signIn')}</span>
            <span className="account-footer__sub">{t('Account.signInSubtitle')}</span>
          </span>
        )}
        {!collapsed && <LogIn className="account-footer__chevron" aria-hidden="true" />}
      </button>
    );
  } else {
    const name = accountName(account);
    // Compares the owner in the status with the signed-in account: `own`, `other`, `unowned`, or a
    // state with neither text nor device actions when the status says nothing about the link.
    const state = linkState(status, account.id);
    const ownerName = status?.link?.owner?.username ?? '';
    const linkText =
      state === 'own'
        ? t('Account.linkedToYou')
        : state === 'other'
          ? t('Account.linkedToOther', { username: ownerName })
          : state === 'unowned'
            ? t('Account.notLinked')
            : null;
    // The items follow the state: another's computer gets link, unlink, devices and sign-out; an
    // own one lacks link, an unowned one lacks unlink, and without link information just the last
    // two remain.
    const items: ActionMenuItem[] = [];
    if (state === 'other' || state === 'unowned')
      items.push({
        key: 'link',
        label: t('Account.link'),
        icon: Link2,
        disabled: running !== null,
        // `deviceAction` deals with its own failures, so the promise can be dropped.
        onSelect: () =>
          void deviceAction('link', () => bridge()!.account.link(), t('Account.linked')),
      });
    if (state === 'own' || state === 'other')
      items.push({
        key: 'unlink',
        label: t('Account.unlinkThis'),
        icon: Link2Off,
        tone: 'danger',
        disabled: running !== null,
        // Only opens the question; the request starts from the dialog's own button.
        onSelect: () => setConfirming(true),
      });
    items.push(
      {
        key: 'devices',
        label: t('Account.myDevices'),
        icon: Laptop,
        onSelect: () => onNavigate('devices'),
      },
      {
        key: 'logout',
        label: t('Account.signOut'),
        icon: LogOut,
        separated: true,
        disabled: running !== null,
        onSelect: () => void signOut(),
      },
    );
    card = (
      <ActionMenu
        label={t('Account.menu', { name })}
        // Expanded, the card is named by the name and handle it shows; collapsed, by the label.
        triggerNamedByContent={!collapsed}
        title={`${name} (@${account.username}) · ${deviceTitle}`}
        placement="top-start"
        matchWidth
        className="account-footer__menu"
        triggerClassName="account-footer__card"
        header={
          <div className="account-footer__header" style={{ minWidth: MENU_MIN_WIDTH }}>
            <Avatar name={name} src={photo} crown={account.crown} size="md" />
            <div>
              <p className="account-footer__name">{name}</p>
              <p className="account-footer__sub">@{account.username}</p>
              {linkText && (
                <p className="account-footer__link">
                  {state === 'unowned' ? (
                    <Link2Off aria-hidden="true" />
                  ) : (
                    <Link2 aria-hidden="true" />
                  )}
                  {linkText}
                </p>
              )}
            </div>
          </div>
        }
        items={items}
        trigger={
          <>
            <span className="account-footer__avatar">
              <Avatar name={name} src={photo} crown={account.crown} size="sm" decorative />
              {badge}
            </span>
            {!collapsed && (
              <span className="account-footer__text">
                <span className="account-footer__name">{name}</span>
                <span className="account-footer__sub">@{account.username}</span>
              </span>
            )}
            {!collapsed && (
              <ChevronsUpDown className="account-footer__chevron" aria-hidden="true" />
            )}
          </>
        }
      />
    );
  }

  // Both dialogs stand beside the card rather than in it, so they outlive a closing menu and the
  // change between the guest and the account card.
  return (
    <div className={cx('account-footer', collapsed && 'account-footer--collapsed')}>
      {supportCard}
      {deviceLine}
      {card}
      {/* Only for nobody signed in: an account arriving by any path closes it, the wish stays. */}
      <SignInDialog
        open={signInOpen && !account}
        onClose={() => onSignInOpenChange(false)}
        onSignedIn={signedIn}
      />
      <Modal
        open={confirming}
        size="sm"
        role="alertdialog"
        title={t('Account.unlinkQuestion')}
        description={t('Account.unlinkHint')}
        onClose={() => setConfirming(false)}
        footer={
          <>
            <Button
              variant="outline"
              disabled={running === 'unlink'}
              onClick={() => setConfirming(false)}
            >
              {t('Account.cancel')}
            </Button>
            <Button
              variant="danger"
              icon={Link2Off}
              isLoading={running === 'unlink'}
              onClick={() =>
                void deviceAction('unlink', () => bridge()!.device.unlink(), t('Account.unlinked'))
              }
            >
              {t('Account.unlink')}
            </Button>
          </>
        }
      />
    </div>
  );
}

/**
 * The status in lower case ends the class name, so `OFFLINE` gives
 * `account-footer__badge--offline`, and the styles must use that form. It is hidden from screen
 * readers, which have the device line instead.
 */
function StatusBadge({ status }: { status: FooterDeviceStatus }) {
  return (
    <span
      className={cx('account-footer__badge', `account-footer__badge--${status.toLowerCase()}`)}
      aria-hidden="true"
    />
  );
}
