// The frame around the main window's pages: title bar, navigation with the account footer, and the
// page header above the content.
import { Alert, PageHeader, Sidebar, type SidebarSection } from '@kestavolin/ui';
import type { ReactNode } from 'react';
import { useTranslations } from 'use-intl';
import { AccountFooter } from '../account/AccountFooter';
import type { StatusView } from '../service-status';
import { MAIN_PAGES, NAV_SECTIONS, SIDEBAR_COLLAPSE_QUERY, type MainPage } from './pages';
import { TitleBar } from './TitleBar';
import { pickOne } from './choices';
import { useMediaQuery } from './use-media-query';

/**
 * The frame holds none of this state itself: the page, the status and the sign-in flag come from
 * the parent, and changes go back through the callbacks. The parent needs `signInOpen` because
 * another window can also ask for the sign-in.
 */
export interface AgentShellProps {
  page: MainPage;
  onNavigate: (page: MainPage) => void;
  status: StatusView;
  /**
   * Null while there is nothing to report. Otherwise a general alert appears above the page,
   * without this text, and the page's content stays below it.
   */
  error: string | null;
  onStatusChange: () => void;
  signInOpen: boolean;
  onSignInOpenChange: (open: boolean) => void;
  children?: ReactNode;
}

/**
 * Shared by all the main pages: `page` selects the navigation entry, the header's texts and the
 * class of the content area, while `children` brings the page itself.
 */
export function AgentShell({
  page,
  onNavigate,
  status,
  error,
  onStatusChange,
  signInOpen,
  onSignInOpenChange,
  children,
}: AgentShellProps) {
  const t = useTranslations('Agent');
  // The sidebar and its footer get the same value, so both change shape together when the media
  // query starts or stops matching.
  const collapsed = useMediaQuery(SIDEBAR_COLLAPSE_QUERY);
  // The page name serves as both the item's value and its translation key, so a page added to
  // `NAV_SECTIONS` also needs its texts under `Nav` and `Pages`.
  const sections: SidebarSection[] = NAV_SECTIONS.map((section) => ({
    label: t(`Nav.${section.group}`),
    items: section.items.map((item) => ({
      value: item.page,
      label: t(`Nav.${item.page}`),
      icon: item.icon,
    })),
  }));
  // The sidebar hands back a plain string. `pickOne` narrows it to one of `MAIN_PAGES`, and a
  // value that gives no page leads to no navigation.
  const select = (value: string) => {
    const chosen = pickOne(MAIN_PAGES, value);
    if (chosen) onNavigate(chosen);
  };

  // The title bar gets no settings action while the settings page is already showing.
  return (
    <div className="main-window" data-window="main" data-page={page}>
      <TitleBar onSettings={page === 'settings' ? undefined : () => onNavigate('settings')} />
      <div className="main-window__body">
        <Sidebar
          aria-label={t('Nav.label')}
          sections={sections}
          value={page}
          onSelect={select}
          collapsed={collapsed}
          className="main-window__nav"
          footer={
            <AccountFooter
              status={status}
              error={error}
              onStatusChange={onStatusChange}
              onNavigate={onNavigate}
              signInOpen={signInOpen}
              onSignInOpenChange={onSignInOpenChange}
              collapsed={collapsed}
            />
          }
        />
        <main className="main-window__content">
          <PageHeader
            className="main-window__header"
            title={t(`Pages.${page}.title`)}
            description={t(`Pages.${page}.description`)}
          />
          <div className={`main-window__page main-window__page--${page}`}>
            {error !== null && (
              <Alert tone="error" className="main-window__alert">
                {t('serviceUnavailable')}
              </Alert>
            )}
            {children}
          </div>
        </main>
      </div>
    </div>
  );
}
