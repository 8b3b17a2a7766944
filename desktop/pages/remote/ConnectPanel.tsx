// "Connect to another device": the code field that groups as it is typed, the split button that
// connects in the chosen mode, and the save to the address book for a signed-in person.
import { normalizeRemoteDeviceCode, type RemoteSessionMode } from '@kestavolin/contracts';
import { ActionMenu, Button, IconButton, Input } from '@kestavolin/ui';
import { Bookmark, ChevronDown, Eye, Monitor, MousePointer2 } from 'lucide-react';
import { useId, useState, type FormEvent, type Ref } from 'react';
import { useTranslations } from 'use-intl';
import { groupRemoteCodeInput } from './code-input';

/**
 * The panel owns only the typed text. The mode and the account state come from the parent, so a
 * mode chosen here changes nothing until the parent passes it back.
 */
export interface ConnectPanelProps {
  mode: RemoteSessionMode;
  onModeChange: (mode: RemoteSessionMode) => void;
  /**
   * Receives the normalized code, not the grouped text in the field, and no mode, because the
   * parent already holds the mode.
   */
  onConnect: (code: string) => void;
  /**
   * Called only with a code that normalized, since the button that calls it is disabled otherwise.
   */
  onSave: (code: string) => void;
  /**
   * Passed on to the code field so that the parent can move the focus there.
   */
  inputRef?: Ref<HTMLInputElement>;
  /**
   * Decides whether the save button stands in the field and which hint is shown below. Connecting
   * does not depend on it.
   */
  signedIn: boolean;
}

/**
 * Keyed by the session mode values, so the connect button can look its icon up with the current
 * mode.
 */
const MODE_ICON = Object.freeze({ CONTROL: MousePointer2, VIEW: Eye });

export function ConnectPanel({
  mode,
  onModeChange,
  onConnect,
  onSave,
  inputRef,
  signedIn,
}: ConnectPanelProps) {
  const t = useTranslations('Agent.RemotePage');
  const [text, setText] = useState('');
  // Set by the first submit and not reset afterwards. No error shows while the first code is still
  // being typed; after a failed submit the error comes and goes with each edit.
  const [touched, setTouched] = useState(false);
  const id = useId();
  // Derived from the text on each render, so there is no second state to keep in step. Undefined
  // means the text is not a usable code, and that one result gates the submit, the save button and
  // the error.
  const code = normalizeRemoteDeviceCode(text);
  const invalid = touched && code === undefined;
  // Names the mode in the accessible labels, because the visible label of the connect button stays
  // the same in both modes.
  const modeName = t(mode === 'CONTROL' ? 'modeControl' : 'modeView');

  // Handles Enter in the field as well as a click, since the connect button is the form's submit
  // button. Without preventDefault the browser would submit the form itself and reload the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    setTouched(true);
    // An unusable code calls nothing; setting touched above is what makes the error appear on the
    // next render.
    if (code !== undefined) onConnect(code);
  };

  return (
    <section className="connect-panel" aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`} className="connect-panel__title">
        {t('connectTitle')}
      </h2>
      <form className="connect-panel__form" noValidate onSubmit={submit}>
        <label htmlFor={`${id}-code`} className="sr-only">
          {t('codeLabel')}
        </label>
        <Input
          id={`${id}-code`}
          ref={inputRef}
          value={text}
          placeholder={t('codePlaceholder')}
          inputMode="numeric"
          autoComplete="off"
          spellCheck={false}
          iconLeft={Monitor}
          invalid={invalid}
          aria-describedby={invalid ? `${id}-error` : undefined}
          onChange={(event) => setText(groupRemoteCodeInput(event.currentTarget.value))}
          endAdornment={
            signedIn ? (
              <IconButton
                icon={Bookmark}
                label={t('bookAdd')}
                disabled={code === undefined}
                onClick={() => code !== undefined && onSave(code)}
              />
            ) : undefined
          }
        />
        <div className="connect-panel__split">
          <Button
            type="submit"
            variant="primary"
            icon={MODE_ICON[mode]}
            label={t('connect')}
            aria-label={t('connectWithMode', { mode: modeName })}
          />
          <ActionMenu
            label={t('modeMenu', { mode: modeName })}
            title={t('modeMenu', { mode: modeName })}
            triggerClassName="btn btn--primary icon-btn connect-panel__caret"
            trigger={<ChevronDown className="connect-panel__chevron" aria-hidden="true" />}
            items={[
              {
                key: 'CONTROL',
                label: t('modeControl'),
                description: t('modeControlHint'),
                icon: MousePointer2,
                checked: mode === 'CONTROL',
                // Only reports the choice. Connecting still takes a press of the main button,
                // which then uses the new mode.
                onSelect: () => onModeChange('CONTROL'),
              },
              {
                key: 'VIEW',
                label: t('modeView'),
                description: t('modeViewHint'),
                icon: Eye,
                checked: mode === 'VIEW',
                onSelect: () => onModeChange('VIEW'),
              },
            ]}
          />
        </div>
      </form>
      {invalid && (
        <p id={`${id}-error`} className="connect-panel__error" role="alert">
          {t('codeInvalid')}
        </p>
      )}
      <p className="connect-panel__hint">{t(signedIn ? 'connectHint' : 'connectSignIn')}</p>
    </section>
  );
}
