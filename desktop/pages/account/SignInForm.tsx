// The sign-in form: user name or e-mail and password, then a second factor when the platform asks.
import { Alert, Button, Field, Input, OtpInput } from '@kestavolin/ui';
import { ArrowLeft, KeyRound, Lock, LogIn, ShieldCheck, User } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { useTranslations } from 'use-intl';
import {
  LOGIN_ERRORS,
  type AccountLoginResult,
  type AccountSummary,
  type LoginError,
} from '../../shared/account-ipc';
import { bridge } from '../bridge';
import { errorKey } from '../error-key';
import { RegisterForm } from './RegisterForm';
import { OTP_LENGTH, type SignInStep } from './sign-in-steps';

/**
 * `onStepChange` is called on each change but not on mount, so an owner that mirrors the step has
 * to start at `credentials` too.
 */
export interface SignInFormProps {
  onSignedIn: (account: AccountSummary) => void;
  onStepChange: (step: SignInStep) => void;
}

/**
 * One component holds the state for all the steps and picks the markup by `step`. The fields live
 * here and not in the separate views, which is why the login is still there after the second
 * factor or registration. Requests go through `send`, and their replies through `handle`.
 */
export function SignInForm({ onSignedIn, onStepChange }: SignInFormProps) {
  const t = useTranslations('Agent.Account');
  const [step, setStepHeld] = useState<SignInStep>('credentials');
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Chooses between the digit boxes and the free text field. Both write to `code`, so switching
  // between them has to empty it.
  const [recovery, setRecovery] = useState(false);
  const [error, setError] = useState<LoginError | null>(null);
  const [busy, setBusy] = useState(false);

  // Changes the form's own step and the owner's copy together. Calling `setStepHeld` directly
  // would leave the dialog's heading at the old step.
  const setStep = (next: SignInStep) => {
    setStepHeld(next);
    onStepChange(next);
  };

  // Turns a reply into the next state. Success and a request for the second factor return early;
  // what remains is an error with a code.
  const handle = (reply: AccountLoginResult) => {
    if (reply.ok) {
      // The password is dropped as soon as the platform has accepted it, both here and on the way
      // to the second factor. After an error it stays.
      setPassword('');
      if (reply.view.account) onSignedIn(reply.view.account);
      return;
    }
    // This reply also has `ok: false` but is not a failure, so it has to be recognised before
    // `error` is read.
    if ('twoFactor' in reply) {
      setPassword('');
      setCode('');
      setStep('twoFactor');
      return;
    }
    const shown = errorKey(LOGIN_ERRORS, reply.error);
    // An expired attempt cannot go on with another code, so it returns to the credentials. A wrong
    // code keeps the step and empties the boxes for a new try. Other errors leave the code as it
    // is.
    if (shown === 'expired') {
      setCode('');
      setStep('credentials');
    } else if (shown === 'invalidCode') setCode('');
    // Comes after the step change and applies to either step: "expired" is set here and then shown
    // above the sign-in button.
    setError(shown);
  };

  // Sends the request that belongs to the current step. `given` is for the digit boxes, which
  // report the full code as it is completed: `code` in this render may still lack the last digit,
  // so reading it could send five digits instead of six.
  const send = async (given?: string) => {
    const kv = bridge();
    // A completed code and a click on "Verify" can both ask to send, so a request that is still
    // pending blocks the next one.
    if (busy || !kv) return;
    setBusy(true);
    setError(null);
    try {
      const reply =
        step === 'twoFactor'
          ? await kv.account.loginTwoFactor((given ?? code).trim())
          : await kv.account.login(login, password);
      handle(reply);
    } catch {
      // A request that fails outright tells the person so; the step and the fields stay.
      setError('failed');
    } finally {
      // Needed on every path, since a flag left on would block further attempts and keep the digit
      // boxes disabled.
      setBusy(false);
    }
  };

  // Repeats the buttons' conditions, because a form can be submitted without its button. The two
  // constants are declared further down, but they have their values by the time an event calls
  // this.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (step === 'credentials' ? credentialsReady : codeReady) void send();
  };

  // The login must hold more than white space, while a password made of spaces counts as filled
  // in. Neither value is changed by the test.
  const credentialsReady = login.trim() !== '' && password !== '';
  // A recovery code has no fixed length here, so any text that is not blank will do. An app code
  // has to have exactly `OTP_LENGTH` characters.
  const codeReady = recovery ? code.trim() !== '' : code.length === OTP_LENGTH;
  const notice = error && (
    <Alert tone="error" live>
      {t(`errors.${error}`)}
    </Alert>
  );

  // Registration brings its own form and its own errors. It gets `setStep` itself, so a step it
  // asks for also reaches the owner.
  if (step === 'register') return <RegisterForm onSignedIn={onSignedIn} onStep={setStep} />;

  if (step === 'checkEmail')
    return (
      <div className="sign-in">
        <Alert tone="info">{t('checkEmail')}</Alert>
        <Button fullWidth icon={LogIn} onClick={() => setStep('credentials')}>
          {t('signIn')}
        </Button>
      </div>
    );

  if (step === 'twoFactor')
    return (
      <form className="sign-in" noValidate onSubmit={submit}>
        {recovery ? (
          <Field label={t('recoveryLabel')} hint={t('recoveryHint')}>
            <Input
              iconLeft={KeyRound}
              autoFocus
              autoComplete="one-time-code"
              spellCheck={false}
              value={code}
              onChange={(event) => setCode(event.target.value)}
            />
          </Field>
        ) : (
          <Field label={t('code')} hideLabel>
            <OtpInput
              value={code}
              onChange={setCode}
              onComplete={(full) => void send(full)}
              length={OTP_LENGTH}
              mode="numeric"
              invalid={error === 'invalidCode'}
              disabled={busy}
              autoFocus
            />
          </Field>
        )}
        {notice}
        <Button type="submit" fullWidth icon={ShieldCheck} isLoading={busy} disabled={!codeReady}>
          {t('verify')}
        </Button>
        <div className="sign-in__links">
          <Button
            variant="ghost"
            size="sm"
            onClick={() => {
              // Text typed for one kind of code is no use to the other, and an error about the old
              // entry would be misleading beside an empty field.
              setRecovery(!recovery);
              setCode('');
              setError(null);
            }}
          >
            {recovery ? t('useApp') : t('useRecovery')}
          </Button>
          <Button
            variant="ghost"
            size="sm"
            icon={ArrowLeft}
            disabled={busy}
            onClick={() => {
              // Leaves recovery as well, so the next request for a second factor begins with the
              // digit boxes. The button is disabled while busy, so a reply still on its way cannot
              // arrive after the person has gone back.
              setRecovery(false);
              setCode('');
              setError(null);
              setStep('credentials');
            }}
          >
            {t('back')}
          </Button>
        </div>
      </form>
    );

  return (
    <form className="sign-in" noValidate onSubmit={submit}>
      <Field label={t('login')}>
        <Input
          iconLeft={User}
          autoFocus
          autoComplete="username"
          spellCheck={false}
          value={login}
          onChange={(event) => setLogin(event.target.value)}
        />
      </Field>
      <Field label={t('password')}>
        <Input
          type="password"
          iconLeft={Lock}
          autoComplete="current-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
      </Field>
      {notice}
      <Button type="submit" fullWidth icon={LogIn} isLoading={busy} disabled={!credentialsReady}>
        {t('signIn')}
      </Button>
      <div className="sign-in__links">
        <Button
          variant="ghost"
          size="sm"
          onClick={() => void bridge()?.app.openWeb('forgotPassword')}
        >
          {t('forgot')}
        </Button>
        <Button variant="ghost" size="sm" onClick={() => setStep('register')}>
          {t('register')}
        </Button>
      </div>
    </form>
  );
}
