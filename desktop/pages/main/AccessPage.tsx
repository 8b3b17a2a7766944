// The page of this computer's access policy: what shows depends on the enrolment and its record.
import { Alert, Skeleton } from '@kestavolin/ui';
import { useTranslations } from 'use-intl';
import { draftOf } from './access-draft';
import { AccessForm } from './AccessForm';
import type { StatusView } from '../service-status';

export interface AccessPageProps {
  status: StatusView;
  onSaved: () => void;
}

export function AccessPage({ status, onSaved }: AccessPageProps) {
  const t = useTranslations('Agent.Access');
  if (!status.enrolled) return <Alert tone="info">{t('notEnrolled')}</Alert>;
  // A record whose policy cannot be edited into one the service takes waits like a missing one.
  const saved = status.access ? draftOf(status.access.policy) : null;
  if (!status.access || !saved)
    return (
      <Skeleton variant="list" rows={3} label={t('loading')} className="access-page__loading" />
    );
  return (
    <AccessForm
      key={String(status.access.revision)}
      saved={saved}
      ownerUsername={status.link?.owner?.username ?? null}
      onSaved={onSaved}
    />
  );
}
