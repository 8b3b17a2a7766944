// A window with nothing to show yet: a busy ring above "Waiting…", centred on its surface.
import { Spinner } from '@kestavolin/ui';
import './assistance.css';
import { useTranslations } from 'use-intl';

export function WaitingView() {
  const t = useTranslations('Agent.Remote');
  return (
    <main className="remote-waiting" aria-busy="true">
      <Spinner size="lg" label={t('waiting')} showLabel />
    </main>
  );
}
