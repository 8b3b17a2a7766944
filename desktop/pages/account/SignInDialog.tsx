// The sign-in dialog: a fresh form at every opening, headed by the step the form is at.
import { Modal } from '@kestavolin/ui';
import { useEffect, useState } from 'react';
import { useTranslations } from 'use-intl';
import type { AccountSummary } from '../../shared/account-ipc';
import { BrandMark } from '../main/BrandMark';
import { SignInForm } from './SignInForm';
import { SUBTITLES, TITLES, type SignInStep } from './sign-in-steps';

export interface SignInDialogProps {
  open: boolean;
  onClose: () => void;
  onSignedIn: (account: AccountSummary) => void;
}

export function SignInDialog({ open, onClose, onSignedIn }: SignInDialogProps) {
  const t = useTranslations('Agent.Account');
  const [step, setStep] = useState<SignInStep>('credentials');
  // Closed by its owner too (an account arrived): the next opening is headed like a fresh form.
  useEffect(() => {
    if (!open) setStep('credentials');
  }, [open]);
  return (
    <Modal
      open={open}
      size="sm"
      className="sign-in-dialog"
      onClose={() => {
        setStep('credentials');
        onClose();
      }}
      title={
        <>
          {/* Decorative: the heading's accessible name stays the step's title alone. */}
          <BrandMark size={40} />
          {t(TITLES[step])}
        </>
      }
      description={t(SUBTITLES[step])}
    >
      <SignInForm
        onStepChange={setStep}
        onSignedIn={(account) => {
          setStep('credentials');
          onSignedIn(account);
        }}
      />
    </Modal>
  );
}
