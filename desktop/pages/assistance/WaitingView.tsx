// A window with nothing to show yet: a busy ring above "Waiting…", centred on its surface.
import { Spinner } from '@kestavolin/ui';
import { useTranslations } from 'use-intl';
import './assistance.css';

export function WaitingView() {
  const t = useTranslations('Agent.Remote');
  return (
    <div className="remote-waiting">
      <Spinner size="lg" />
      <p>{t('waiting')}</p>
    </div>
  );
}
