// Views of the main window that later work fills: a busy ring in their place meanwhile.
import { Spinner } from '@kestavolin/ui';
import type { MainPage } from './pages';
import type { StatusView } from './status-view';

export interface RemotePageProps {
  status: StatusView;
  onSignIn: () => void;
}

/**
 * The props are typed for the caller but not read here, so a change of status draws nothing new.
 */
export function RemotePage(_props: RemotePageProps) {
  return <PageSeat page="remote" />;
}

export interface DevicesPageProps {
  status: StatusView;
  onOpenAccess: () => void;
}

export function DevicesPage(_props: DevicesPageProps) {
  return <PageSeat page="devices" />;
}

export interface AccountFooterProps {
  status: StatusView;
  error: string | null;
  onStatusChange: () => void;
  onNavigate: (page: MainPage) => void;
  signInOpen: boolean;
  onSignInOpenChange: (open: boolean) => void;
}

/**
 * Draws its own small ring instead of using `PageSeat`, whose `page` must be one of the main
 * pages, and the footer is none.
 */
export function AccountFooter(_props: AccountFooterProps) {
  return (
    <div className="account-footer-seat">
      <Spinner size="sm" />
    </div>
  );
}

/**
 * `data-page` is what tells the seats apart in the DOM, since their markup is otherwise the same.
 */
function PageSeat({ page }: { page: MainPage }) {
  return (
    <div className="page-seat" data-page={page}>
      <Spinner size="lg" />
    </div>
  );
}
