// Creating an account: checked on the page as it is typed, sent to the shell, which checks again.
import { USERNAME_PATTERN } from '@kestavolin/contracts';
import { Alert, Button, Checkbox, Field, Input, toast } from '@kestavolin/ui';
import { AtSign, Lock, Mail, User, UserPlus } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { useTranslations } from 'use-intl';
import {
  EMAIL_SHAPE,
  REGISTER_ERRORS,
  normalizeUsername,
  passwordMeetsPolicy,
  type AccountSummary,
  type RegisterError,
} from '../../shared/account-ipc';
import { bridge } from '../bridge';
import { errorKey } from '../error-key';
import { StrengthMeter } from './StrengthMeter';
import { passwordStrength } from './password-strength';
import type { SignInStep } from './sign-in-steps';

/**
 * `onSignedIn` is called when a successful reply carries an account. `onStep` asks the owner to
 * show another step: `checkEmail` after a reply with a notice, `credentials` from the link for
 * people who already have an account.
 */
export interface RegisterFormProps {
  onSignedIn: (account: AccountSummary) => void;
  onStep: (step: Extract<SignInStep, 'checkEmail' | 'credentials'>) => void;
}

/**
 * Both limits are given to the inputs as `maxLength`, which counts the raw text, before the user
 * name is normalised or the display name trimmed.
 */
const USERNAME_MAX = 32;
const DISPLAY_NAME_MAX = 60;

/**
 * Keeps the raw text of each field in state and derives the cleaned values and their validity
 * again on every render. What the page finds wrong is therefore never stored; `error` holds just
 * the outcome of the last request. The two sources meet in the messages computed before the
 * markup.
 */
export function RegisterForm({ onSignedIn, onStep }: RegisterFormProps) {
  const t = useTranslations('Agent.Account');
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [displayName, setDisplayName] = useState('');
  const [terms, setTerms] = useState(false);
  // Set by the first submit and not reset while the form is mounted. Until then an unfinished
  // field shows no error; afterwards the errors follow each keystroke.
  const [touched, setTouched] = useState(false);
  const [error, setError] = useState<RegisterError | null>(null);
  const [busy, setBusy] = useState(false);

  // Validity is tested on the cleaned name, which is also what gets sent: "  Ana.Lopez " is judged
  // and submitted as "ana.lopez".
  const cleanName = normalizeUsername(username);
  const usernameValid = USERNAME_PATTERN.test(cleanName);
  const emailValid = EMAIL_SHAPE.test(email.trim());
  // The password is judged together with the user name and e-mail, so editing either of those can
  // change its validity and strength. "ANA.LOPEZ.XYZ" is refused while the user name is
  // "ana.lopez.xyz".
  const judged = { username: cleanName, email };
  const passwordValid = passwordMeetsPolicy(password, judged);
  const level = passwordStrength(password, judged);

  // A taken name is well formed, so that message needs its own case ahead of the format check.
  // Once it is cleared, the format rule decides again.
  const usernameError =
    error === 'usernameTaken'
      ? t('errors.usernameTaken')
      : touched && !usernameValid
        ? t('errors.usernameFormat')
        : undefined;
  const emailError = touched && !emailValid ? t('errors.emailFormat') : undefined;
  // The page's own check and the platform's refusal share one message. The second can appear for a
  // password that the page accepted.
  const passwordError =
    error === 'weakPassword' || (touched && !passwordValid) ? t('errors.weakPassword') : undefined;
  const termsMissing = touched && !terms;
  // The two codes left out here are shown beside their own fields. The others have no field to
  // point at and go to the notice above the button.
  const general = error !== null && error !== 'usernameTaken' && error !== 'weakPassword';

  // Sends the request if the page's checks pass, then turns the reply into a callback, a step
  // change or an error. It runs without a pause up to the `register` call, so the values sent are
  // those of the render in which the form was submitted.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Comes before the checks so that a refused submit still reveals the errors that explain it.
    setTouched(true);
    const kv = bridge();
    // `busy` keeps a second submit from creating a second request while the first is pending.
    // Without a bridge there is nobody to send to, and the form stays as it is.
    if (busy || !kv || !usernameValid || !emailValid || !passwordValid || !terms) return;
    setBusy(true);
    // Removes the previous reply's message, so it does not stand beside the new attempt while that
    // is still running.
    setError(null);
    // An empty or blank display name is sent as null, so "   " means no name rather than a name
    // made of spaces.
    const shown = displayName.trim();
    try {
      const reply = await kv.account.register({
        username: cleanName,
        email: email.trim(),
        password,
        displayName: shown === '' ? null : shown,
        acceptTerms: true,
      });
      // A reply has one of three shapes: success, a notice or an error code. Success is tested
      // first, then the presence of `notice`; that order leaves a reply that has an `error` to
      // read. A code unknown to the page ends in the same general message as a failed request.
      if (reply.ok) {
        toast.info(t('registered'));
        if (reply.view.account) onSignedIn(reply.view.account);
      } else if ('notice' in reply) onStep('checkEmail');
      else setError(errorKey(REGISTER_ERRORS, reply.error));
    } catch {
      // A request that fails outright tells the person so; the form stays as it was.
      setError('failed');
    } finally {
      // Runs after success, refusal and failure alike. Without it, one failed request would leave
      // the form refusing every later submit.
      setBusy(false);
    }
  };

  // Without a bridge the click does nothing. The result of the call is not waited for, and the
  // form's state is left untouched.
  const openWeb = (page: 'terms' | 'privacy' | 'register') => void bridge()?.app.openWeb(page);

  return (
    <form className="sign-in" noValidate onSubmit={(event) => void submit(event)}>
      <Field label={t('username')} hint={t('usernameHint')} error={usernameError}>
        <Input
          iconLeft={AtSign}
          autoFocus
          autoComplete="username"
          spellCheck={false}
          maxLength={USERNAME_MAX}
          value={username}
          onChange={(event) => {
            // "Taken" was said about the name that was sent, so it no longer holds once the text
            // changes. Other errors are not about this field and stay.
            setUsername(event.target.value);
            if (error === 'usernameTaken') setError(null);
          }}
        />
      </Field>
      <Field label={t('email')} error={emailError}>
        <Input
          type="email"
          iconLeft={Mail}
          autoComplete="email"
          spellCheck={false}
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
      </Field>
      <Field
        label={t('password')}
        hint={<StrengthMeter level={level} empty={password === ''} />}
        error={passwordError}
      >
        <Input
          type="password"
          iconLeft={Lock}
          autoComplete="new-password"
          value={password}
          onChange={(event) => {
            // Works like the user name field: the platform's verdict on the old password goes at
            // the first change, and from then on the page's own check decides.
            setPassword(event.target.value);
            if (error === 'weakPassword') setError(null);
          }}
        />
      </Field>
      <Field label={t('displayName')} optional>
        <Input
          iconLeft={User}
          autoComplete="name"
          maxLength={DISPLAY_NAME_MAX}
          value={displayName}
          onChange={(event) => setDisplayName(event.target.value)}
        />
      </Field>
      <div className="sign-in__terms">
        <Checkbox
          label={t('acceptTerms')}
          checked={terms}
          aria-invalid={termsMissing || undefined}
          onChange={(event) => setTerms(event.target.checked)}
        />
        <p className="sign-in__links">
          <Button variant="ghost" size="xs" onClick={() => openWeb('terms')}>
            {t('readTerms')}
          </Button>
          <span aria-hidden="true">·</span>
          <Button variant="ghost" size="xs" onClick={() => openWeb('privacy')}>
            {t('readPrivacy')}
          </Button>
        </p>
        {termsMissing && (
          <p className="sign-in__error" role="alert">
            {t('errors.termsRequired')}
          </p>
        )}
      </div>
      {general && (
        <Alert tone="error" live>
          {t(`errors.${error}`)}
        </Alert>
      )}
      <Button type="submit" fullWidth icon={UserPlus} isLoading={busy}>
        {t('createAccount')}
      </Button>
      <div className="sign-in__links">
        <Button variant="ghost" size="sm" onClick={() => onStep('credentials')}>
          {t('haveAccount')}
        </Button>
        <Button variant="ghost" size="sm" onClick={() => openWeb('register')}>
          {t('registerOnWeb')}
        </Button>
      </div>
    </form>
  );
}
