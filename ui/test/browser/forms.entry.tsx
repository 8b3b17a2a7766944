// Fixture page for the form controls' browser tests. Owners keep their values as pages do; what
// the controls report is written to `window.formsLog`.
import { useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import {
  Checkbox,
  DescriptionList,
  Field,
  Input,
  LanguageSelector,
  Modal,
  OtpInput,
  RadioGroup,
  Select,
  Textarea,
  ThemeSelector,
  Toggle,
} from '../../src';
import type { SelectOption } from '../../src';
import { mountHarness } from './harness';

/**
 * Declared on `Window` so that both this module and code evaluated in the page by a test can read
 * the log with its type.
 */
declare global {
  interface Window {
    formsLog: string[];
  }
}

// Set when the module loads, before `mountHarness` makes scenes available, so a handler can push
// at once. Nothing here empties it: entries from scenes shown one after another on a page add up.
window.formsLog = [];
/**
 * Keeps entries in the order they happen, so a test can check the sequence as well as the content.
 */
const log = (entry: string) => window.formsLog.push(entry);

/**
 * Each value is the label in lower case, `Red` giving `red`, which is what lets the default
 * `initial` of `OwnedSelect` match an option. Blue and Brown begin with the same letter.
 */
const COLOURS: SelectOption[] = ['Red', 'Green', 'Blue', 'Brown'].map((label) => ({
  value: label.toLowerCase(),
  label,
}));

/** Forty options, so the list scrolls inside its 16 rem. */
const MANY: SelectOption[] = Array.from({ length: 40 }, (_, i) => ({
  value: `o${i}`,
  label: `Option ${i}`,
}));

/**
 * With `many`, the values run from `o0` to `o39`, so `initial` must have that form to start on an
 * option; the default `red` belongs to the short list.
 */
interface SelectSceneProps {
  top?: number;
  many?: boolean;
  initial?: string;
}

/** A select with buttons before and after it, placed at `top` on a page taller than the window. */
function OwnedSelect({ initial = 'red', many = false }: { initial?: string; many?: boolean }) {
  // `initial` counts only on mount. Rendering the same scene again with another one keeps the
  // current value, because React preserves the state of a component that stays in its place.
  const [value, setValue] = useState(initial);
  return (
    <div
      style={{ width: 240 }}
      onClickCapture={(event) => {
        // Runs in the capture phase, so the click is logged before handlers further down and even
        // if they stop it. `closest` also accepts a click on an element nested in the trigger.
        if ((event.target as Element).closest('.select__trigger')) log('click');
      }}
    >
      <Select
        options={many ? MANY : COLOURS}
        value={value}
        aria-label="Colour"
        onChange={(event) => {
          // Picking Blue logs `change:blue`. The select is controlled, so without the `setValue`
          // after it the choice would not be kept.
          log(`change:${event.target.value}`);
          setValue(event.target.value);
        }}
      />
    </div>
  );
}

/**
 * `many` and `initial` may be undefined here; passing undefined on still lets the defaults in
 * `OwnedSelect` apply.
 */
function SelectScene({ top = 100, many, initial }: SelectSceneProps) {
  return (
    <div style={{ height: 3000, position: 'relative' }}>
      <div style={{ position: 'absolute', top, left: 40, display: 'flex', gap: 8 }}>
        <button>Before</button>
        <OwnedSelect many={many} initial={initial} />
        <button>After</button>
      </div>
    </div>
  );
}

function ModalSelectScene() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button onClick={() => setOpen(true)}>Open</button>
      <Modal
        open={open}
        title="Settings"
        onClose={() => {
          // The modal only asks to close, and it is this handler that closes it. The entry lets a
          // test tell a key press that reached the modal from one that the select inside it used
          // up.
          log('modal:close');
          setOpen(false);
        }}
      >
        <OwnedSelect />
      </Modal>
    </>
  );
}

/**
 * While the stage is full screen the browser shows its subtree and the top layer, so a list placed
 * elsewhere in the page would be out of sight. Browsers grant the request only after a user
 * gesture, hence a button.
 */
function FullScreenScene() {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref} data-testid="stage" style={{ background: '#223', padding: 40 }}>
      <button onClick={() => void ref.current?.requestFullscreen()}>Full screen</button>
      <OwnedSelect />
    </div>
  );
}

function OtpScene({ length = 6 }: { length?: number }) {
  const [code, setCode] = useState('');
  return (
    <Field label="Code" group>
      <OtpInput
        value={code}
        length={length}
        onChange={(next) => {
          // `next` is the whole code as a string, not an event. It is logged before the state
          // changes.
          log(`change:${next}`);
          setCode(next);
        }}
        onComplete={(whole) => log(`complete:${whole}`)}
      />
    </Field>
  );
}

/**
 * The plain input and the button get no `disabled` of their own, so whatever disables them comes
 * from the field group. The first input asks for the opposite with `disabled={false}`.
 */
function FieldScene() {
  return (
    <>
      <Field label="Choices" group disabled>
        <Input aria-label="Own enabled" disabled={false} />
        <input aria-label="Plain" />
        <button>Inside</button>
      </Field>
      <Field label="E-mail" hint="Work address">
        <Input />
      </Field>
      <Checkbox label="Mixed" checked indeterminate onChange={() => {}} />
      <Checkbox label="Ticked" checked onChange={() => {}} />
    </>
  );
}

/**
 * An undefined `layout` leaves the list to its own default. The long code is sixty digits without
 * a space, so it has no ordinary place to break when `width` is small.
 */
function ListScene({ width = 600, layout }: { width?: number; layout?: 'rows' | 'grid' }) {
  const style: CSSProperties = { width };
  return (
    <div style={style}>
      <DescriptionList
        layout={layout}
        items={[
          { term: 'Version', description: '1.4.2' },
          {
            term: 'Code',
            description: '123456789012345678901234567890123456789012345678901234567890',
          },
          { term: 'System', description: 'Linux' },
        ]}
      />
    </div>
  );
}

/** Every control once, in and out of fields, as a settings page would show them. */
function Gallery() {
  return (
    <div style={{ display: 'grid', gap: 20, width: 560, padding: 20 }}>
      <Field label="Name" hint="As shown to others" required labelAside={<a href="#x">Why?</a>}>
        <Input placeholder="Ana" />
      </Field>
      <Field label="Password" error="Too short">
        <Input type="password" defaultValue="secret" size="md" />
      </Field>
      <Field label="Search" optional>
        <Input type="search" suffix="devices" />
      </Field>
      <Field label="Note">
        <Textarea defaultValue="abc" maxLength={100} showCount />
      </Field>
      <Field label="Mode" group required hint="What the helper may do">
        <RadioGroup
          options={[
            { value: 'view', label: 'View only', description: 'Sees the screen' },
            { value: 'control', label: 'Control' },
            { value: 'off', label: 'Off', disabled: true },
          ]}
          value="view"
          orientation="horizontal"
        />
      </Field>
      <Toggle
        label="Start at login"
        description="Runs hidden in the tray"
        badge="New"
        defaultChecked
      />
      <Field label="Quality" hint="Higher uses more bandwidth">
        <Select options={COLOURS} defaultValue="green" />
      </Field>
      <Field label="Code" group error="Wrong code">
        <OtpInput value="123" onChange={() => {}} groupSizes={[3, 3]} />
      </Field>
      <Field label="Language" group>
        <LanguageSelector value="es" languages={['system', 'es', 'en', 'pt', 'fr', 'de']} />
      </Field>
      <Field label="Theme" group>
        <ThemeSelector value="dark" />
      </Field>
      <DescriptionList
        items={[
          { term: 'Version', description: '1.4.2' },
          { term: 'Code', description: '123 456 789' },
        ]}
      />
      <Checkbox label="I agree" description="To the terms" checked onChange={() => {}} />
    </div>
  );
}

// Runs last, as the scenes use the constants above. Each key is the name a test passes to
// `window.harness.render`; scenes that take no `props` ignore those given.
mountHarness({
  gallery: () => <Gallery />,
  select: (props) => <SelectScene {...props} />,
  modalSelect: () => <ModalSelectScene />,
  fullScreen: () => <FullScreenScene />,
  otp: (props) => <OtpScene {...props} />,
  field: () => <FieldScene />,
  list: (props) => <ListScene {...props} />,
  themes: () => <ThemeSelector value="system" aria-label="Theme" />,
});
