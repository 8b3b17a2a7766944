// The kit gallery: every exported component in its typical states on one page laid out as a
// window page is (navigation, main content, the toast region), for the accessibility checks.
// The test opens the select, the menu and the dialog with real clicks.
import { useEffect, useState } from 'react';
import { Copy, Folder, Monitor, Settings, Trash2, UserRound } from 'lucide-react';
import { useLocale } from 'use-intl';
import {
  ActionMenu,
  Alert,
  Avatar,
  Badge,
  Button,
  Card,
  Checkbox,
  CopyButton,
  DescriptionList,
  DeviceStatusDot,
  EmptyState,
  ErrorState,
  Field,
  Flag,
  IconButton,
  Input,
  LanguageSelector,
  LinkButton,
  Modal,
  OtpInput,
  PageHeader,
  RadioGroup,
  Select,
  Sidebar,
  Skeleton,
  Spinner,
  Tabs,
  Textarea,
  ThemeSelector,
  Toaster,
  Toggle,
  toast,
} from '../../src';
import type { ActionMenuItem, ButtonVariant, SidebarSection } from '../../src';
import { mountHarness } from './harness';
import './gallery.css';

// The gallery's own words, in the two languages the kit speaks.
const WORDS = {
  en: {
    title: 'Kit gallery',
    lead: 'Every component of the kit in its usual states.',
    nav: 'Main',
    devices: 'Devices',
    remote: 'Remote access',
    settings: 'Settings',
    archive: 'Archive',
    buttons: 'Buttons',
    save: 'Save',
    saving: 'Saving',
    remove: 'Remove',
    copyLink: 'Copy link',
    help: 'Help',
    status: 'Status displays',
    notice: 'Your session ends in five minutes.',
    saved: 'Settings saved',
    failed: 'The computer could not be unlinked',
    warned: 'The agent is out of date',
    info: 'A new version is ready',
    empty: 'No devices yet',
    forms: 'Form controls',
    name: 'Name',
    nameHint: 'As other people see it.',
    email: 'Email',
    emailError: 'Enter a valid email address.',
    note: 'Note',
    password: 'Password',
    passwordHint: 'At least 12 characters.',
    price: 'Monthly amount',
    perMonth: '/month',
    colour: 'Colour',
    colours: ['Red', 'Green', 'Blue'],
    pick: 'Choose a colour',
    off: 'Unavailable',
    mode: 'Connection mode',
    view: 'View only',
    control: 'Full control',
    notify: 'Notify me',
    notifyHint: 'When someone connects.',
    terms: 'I accept the terms',
    code: 'Security code',
    language: 'Language',
    theme: 'Theme',
    overlays: 'Overlays and layout',
    options: 'Options',
    rename: 'Rename',
    compact: 'Compact view',
    wide: 'Wide view',
    unlink: 'Unlink this computer',
    unlinkHint: 'It stays installed.',
    open: 'Open dialog',
    dialog: 'Unlink the computer?',
    dialogText: 'It will no longer be reachable from your account.',
    cancel: 'Cancel',
    details: 'Details',
    computer: 'Computer',
    system: 'System',
    overview: 'Overview',
    history: 'History',
    people: 'People',
    person: 'Ana Ortega',
  },
  es: {
    title: 'Galería del kit',
    lead: 'Cada componente del kit en sus estados habituales.',
    nav: 'Principal',
    devices: 'Dispositivos',
    remote: 'Acceso remoto',
    settings: 'Ajustes',
    archive: 'Archivo',
    buttons: 'Botones',
    save: 'Guardar',
    saving: 'Guardando',
    remove: 'Eliminar',
    copyLink: 'Copiar el enlace',
    help: 'Ayuda',
    status: 'Estados',
    notice: 'Tu sesión termina en cinco minutos.',
    saved: 'Ajustes guardados',
    failed: 'No se ha podido desvincular el equipo',
    warned: 'El agente está desactualizado',
    info: 'Hay una versión nueva',
    empty: 'Todavía no hay dispositivos',
    forms: 'Controles de formulario',
    name: 'Nombre',
    nameHint: 'Como lo ven los demás.',
    email: 'Correo electrónico',
    emailError: 'Escribe un correo electrónico válido.',
    note: 'Nota',
    password: 'Contraseña',
    passwordHint: 'Al menos 12 caracteres.',
    price: 'Importe mensual',
    perMonth: '/mes',
    colour: 'Color',
    colours: ['Rojo', 'Verde', 'Azul'],
    pick: 'Elige un color',
    off: 'No disponible',
    mode: 'Modo de conexión',
    view: 'Solo ver',
    control: 'Control total',
    notify: 'Avisarme',
    notifyHint: 'Cuando alguien se conecta.',
    terms: 'Acepto las condiciones',
    code: 'Código de seguridad',
    language: 'Idioma',
    theme: 'Tema',
    overlays: 'Capas y diseño',
    options: 'Opciones',
    rename: 'Cambiar el nombre',
    compact: 'Vista compacta',
    wide: 'Vista amplia',
    unlink: 'Desvincular este equipo',
    unlinkHint: 'Sigue instalado.',
    open: 'Abrir el diálogo',
    dialog: '¿Desvincular el equipo?',
    dialogText: 'Ya no se podrá acceder a él desde tu cuenta.',
    cancel: 'Cancelar',
    details: 'Detalles',
    computer: 'Equipo',
    system: 'Sistema',
    overview: 'Resumen',
    history: 'Historial',
    people: 'Personas',
    person: 'Ana Ortega',
  },
};

/**
 * Taken from the English table, so a key added there must be added to the Spanish one too, or
 * `useWords` no longer type-checks. The length of `colours` is not checked, as its type is just
 * `string[]`.
 */
type Words = (typeof WORDS)['en'];

/**
 * Every locale but `es` gets English. The result is one of two module constants, so its identity
 * changes only with the language; `useToasts` relies on that to avoid raising its toasts on every
 * render.
 */
function useWords(): Words {
  return useLocale() === 'es' ? WORDS.es : WORDS.en;
}

/**
 * Sets the order of the buttons in each row. The type rejects a name the kit does not have, but a
 * variant added to the kit appears here only once it is listed.
 */
const VARIANTS: ButtonVariant[] = ['primary', 'secondary', 'outline', 'ghost', 'danger'];

/**
 * Shows the variants enabled, then disabled beside the loading and sized buttons, then as icon
 * buttons next to the copy buttons and links.
 */
function ButtonsCard() {
  const w = useWords();
  // The first row adds the variant to the label, as in `Save (primary)`, so those names are
  // unique. The second repeats the bare word five times, so a lookup by that exact name finds
  // several buttons. The external link uses the reserved `.invalid` domain, which never resolves,
  // so following it reaches no site.
  return (
    <Card title={w.buttons} icon={Settings} span="full">
      <div className="gallery__row">
        {VARIANTS.map((variant) => (
          <Button key={variant} variant={variant} label={`${w.save} (${variant})`} />
        ))}
      </div>
      <div className="gallery__row">
        {VARIANTS.map((variant) => (
          <Button key={variant} variant={variant} label={w.save} disabled />
        ))}
        <Button label={w.saving} isLoading />
        <Button title="cancel" variant="secondary" />
        <Button label={w.remove} variant="danger" icon={Trash2} size="xs" />
        <Button label={w.remove} variant="danger" size="lg" />
      </div>
      <div className="gallery__row">
        {VARIANTS.map((variant) => (
          <IconButton key={variant} variant={variant} icon={Copy} label={w.copyLink} />
        ))}
        <IconButton icon={Copy} label={w.copyLink} disabled />
        <IconButton icon={Copy} label={w.copyLink} isLoading />
        <CopyButton value="KV-1234" />
        <CopyButton value="KV-1234" label={w.copyLink} variant="secondary" />
        <LinkButton href="#help" label={w.help} variant="outline" />
        <LinkButton href="https://example.invalid/" label={w.help} variant="ghost" external />
      </div>
    </Card>
  );
}

/**
 * Nothing here holds state: the handlers for closing and retrying are empty, so a click on them
 * changes nothing in this card and the page looks the same at each check.
 */
function StatusCard() {
  const w = useWords();
  // `as const` on the list of tones keeps each one a literal type; as plain strings they would not
  // fit the `tone` of `Badge`. The tone also serves as the badge's text, so these six words stay
  // in English in both languages.
  return (
    <Card title={w.status} description={w.lead} span="full">
      <Alert tone="info" title={w.info}>
        {w.notice}
      </Alert>
      <Alert tone="success" title={w.saved} onClose={() => {}} />
      <Alert tone="warning" title={w.warned} live={false} />
      <Alert tone="error" title={w.failed} action={<Button label={w.help} size="xs" />} />
      <div className="gallery__row">
        {(['neutral', 'info', 'success', 'warning', 'error', 'brand'] as const).map((tone) => (
          <Badge key={tone} tone={tone}>
            {tone}
          </Badge>
        ))}
        <Badge tone="success" icon={Monitor} size="md">
          {w.devices}
        </Badge>
      </div>
      <div className="gallery__row">
        <Spinner />
        <Spinner size="lg" showLabel />
        <DeviceStatusDot status="ONLINE" showLabel />
        <DeviceStatusDot status="OFFLINE" showLabel />
        <DeviceStatusDot status="OUTDATED" />
        <DeviceStatusDot status="PENDING" />
        <Flag code="es" />
        <Avatar name={w.person} />
        <Avatar name={w.person} size="lg" crown="gold" />
        <Avatar name="Luis" size="sm" crown="bronze" decorative />
        <Avatar name="Eva" size="xl" crown="silver" />
      </div>
      <Skeleton lines={2} />
      <Skeleton variant="table" rows={2} columns={3} />
      <div className="gallery__row">
        <EmptyState title={w.empty} icon={Folder} headingLevel={3} />
        <EmptyState size="sm" />
        <ErrorState onRetry={() => {}} reference="ref-7f3a" />
        <ErrorState title={w.failed} onRetry={() => {}} isRetrying size="sm" />
      </div>
    </Card>
  );
}

/**
 * Mixes two kinds of control. Those with state below are controlled and show what this component
 * holds; the others start from a `defaultValue`, or from nothing, and keep their own value.
 */
function FormsCard() {
  const w = useWords();
  // Starts partly filled: two characters against two groups of three. The setter is passed
  // straight to `onChange`, which works because the control reports the new code itself and not an
  // event.
  const [code, setCode] = useState('12');
  // Must be the `value` of an option below, not its label, so `view` holds in either language.
  const [mode, setMode] = useState('view');
  // Only stores the choice. The words on the page follow the locale given to the harness, so
  // picking another language here does not translate the gallery.
  const [language, setLanguage] = useState('system');
  // Starts on a fixed theme, so the selector shows the same choice whatever the system prefers.
  const [theme, setTheme] = useState('dark');
  // Values come from the position, not the word: `c0` is Red in English and Rojo in Spanish, so
  // `defaultValue="c0"` works in both. The third colour, index 2, is the disabled one.
  const colours = w.colours.map((label, index) => ({
    value: `c${index}`,
    label,
    disabled: index === 2,
  }));
  // Some labels occur more than once, such as `w.name` on an editable and on a disabled input, so
  // a lookup by label has to be narrowed further. The first toggle gets its label from the field
  // around it, while the later ones carry their own.
  return (
    <Card title={w.forms} span="full">
      <div className="gallery__grid">
        <Field label={w.name} hint={w.nameHint} required>
          <Input defaultValue={w.person} iconLeft={UserRound} />
        </Field>
        <Field label={w.email} error={w.emailError}>
          <Input type="email" defaultValue="ana@" />
        </Field>
        <Field label={w.name} disabled optional>
          <Input defaultValue={w.person} />
        </Field>
        <Field label={w.password} hint={w.passwordHint}>
          <Input type="password" defaultValue="correct horse" />
        </Field>
        <Field label={w.price} optional>
          <Input prefix="€" suffix={w.perMonth} inputMode="decimal" defaultValue="5" />
        </Field>
        <Field label={w.notify} hint={w.notifyHint}>
          <Toggle badge={<Badge tone="info">{w.info}</Badge>} />
        </Field>
        <Field label={w.note}>
          <Textarea showCount maxLength={200} defaultValue={w.notice} />
        </Field>
        <Field label={w.colour} hint={w.pick}>
          <Select options={colours} defaultValue="c0" />
        </Field>
        <Field label={w.off} disabled>
          <Select options={colours} placeholder={w.pick} />
        </Field>
        <Field label={w.mode} group>
          <RadioGroup
            value={mode}
            onChange={setMode}
            options={[
              { value: 'view', label: w.view },
              { value: 'control', label: w.control, description: w.notifyHint },
              { value: 'off', label: w.off, disabled: true },
            ]}
          />
        </Field>
        <Toggle label={w.notify} description={w.notifyHint} defaultChecked />
        <Toggle label={w.off} disabled />
        <Checkbox label={w.terms} description={w.notifyHint} />
        <Checkbox label={w.off} indeterminate />
        <Field label={w.code} group error={w.emailError}>
          <OtpInput value={code} onChange={setCode} groupSizes={[3, 3]} />
        </Field>
        <Field label={w.language}>
          <LanguageSelector value={language} onChange={setLanguage} />
        </Field>
        <Field label={w.theme} group>
          <ThemeSelector value={theme} onChange={setTheme} />
        </Field>
      </div>
      <DescriptionList
        items={[
          { term: w.computer, description: 'KV-1234' },
          { term: w.system, description: 'Linux' },
        ]}
      />
      <DescriptionList
        layout="grid"
        items={[
          { term: w.computer, description: 'KV-1234' },
          { term: w.system, description: 'Linux' },
        ]}
      />
    </Card>
  );
}

/**
 * Takes the words as an argument instead of calling the hook, so it is a plain function that can
 * be called in the middle of the markup.
 */
function menuItems(w: Words): ActionMenuItem[] {
  // `checked` is used in three ways: left out on `rename`, true on `compact` and false on `wide`.
  // Leaving it out is not the same as false, so keep both forms. As the values are constants and
  // the handlers empty, choosing `wide` does not move the mark. The keys are the same in both
  // languages.
  return [
    { key: 'rename', label: w.rename, icon: Settings, onSelect: () => {} },
    { key: 'compact', label: w.compact, checked: true, separated: true, onSelect: () => {} },
    { key: 'wide', label: w.wide, checked: false, onSelect: () => {} },
    { key: 'off', label: w.off, disabled: true, onSelect: () => {} },
    {
      key: 'unlink',
      label: w.unlink,
      description: w.unlinkHint,
      tone: 'danger',
      icon: Trash2,
      separated: true,
      // Choosing this item does not open the dialog; only the button beside the menu does.
      onSelect: () => {},
    },
  ];
}

/**
 * Holds the state of the dialog and of the first set of tabs. The two are independent, so opening
 * the dialog leaves the selected tab as it was.
 */
function OverlaysCard() {
  const w = useWords();
  // Starts closed, so the page can be checked without the dialog first. The modal's own close
  // request and both footer buttons set it back to false, and nothing is unlinked by either
  // button.
  const [dialog, setDialog] = useState(false);
  // Has to match the `value` of one of the first tabs. `people` is disabled and so has no content
  // to show.
  const [tab, setTab] = useState('overview');
  // The two sets of tabs differ in kind. Items of the first have `content` and switch through
  // `setTab`; items of the second have an `href` and a fixed `value`, so following `#archive`
  // changes the address but leaves `devices` marked as current.
  return (
    <Card title={w.overlays} span="full" aside={<Badge tone="brand">{w.details}</Badge>}>
      <div className="gallery__row">
        <ActionMenu
          label={w.options}
          title={w.options}
          triggerClassName="btn btn--secondary btn--sm"
          trigger={w.options}
          header={<p>{w.person}</p>}
          items={menuItems(w)}
        />
        <Button label={w.open} variant="danger" onClick={() => setDialog(true)} />
      </div>
      <Tabs
        aria-label={w.details}
        value={tab}
        onChange={setTab}
        items={[
          { value: 'overview', label: w.overview, icon: Monitor, content: <p>{w.lead}</p> },
          { value: 'history', label: w.history, badge: 3, content: <p>{w.notice}</p> },
          { value: 'people', label: w.people, disabled: true, content: null },
        ]}
      />
      <Tabs
        aria-label={w.settings}
        value="devices"
        items={[
          { value: 'devices', label: w.devices, href: '#devices' },
          { value: 'archive', label: w.archive, href: '#archive' },
          { value: 'off', label: w.off, href: '#off', disabled: true },
        ]}
      />
      <Modal
        open={dialog}
        onClose={() => setDialog(false)}
        role="alertdialog"
        title={w.dialog}
        description={w.dialogText}
        footer={
          <>
            <Button label={w.cancel} variant="secondary" onClick={() => setDialog(false)} />
            <Button label={w.unlink} variant="danger" onClick={() => setDialog(false)} />
          </>
        }
      >
        <Field label={w.colour}>
          <Select options={WORDS.en.colours.map((label) => ({ value: label, label }))} />
        </Field>
      </Modal>
    </Card>
  );
}

/**
 * The values are fixed while the labels follow the language. `Gallery` marks `devices` as current,
 * so renaming that value here means changing it there as well.
 */
function sections(w: Words): SidebarSection[] {
  // Covers the variations of an entry: with a badge, with an `href`, plain and disabled. The first
  // section has no label, the second does.
  return [
    {
      items: [
        { value: 'devices', label: w.devices, icon: Monitor, badge: 2 },
        { value: 'remote', label: w.remote, icon: Folder, href: '#remote' },
      ],
    },
    {
      label: w.settings,
      items: [
        { value: 'settings', label: w.settings, icon: Settings },
        { value: 'archive', label: w.archive, icon: Folder, disabled: true },
      ],
    },
  ];
}

/** Raises one toast of each tone, kept until closed, once per page. */
function useToasts(w: Words) {
  // Runs after the commit, and again when `w` changes, which happens when the scene is rendered in
  // the other language. React runs the effects of children before those of their parent, so the
  // `Toaster` inside `Gallery` has mounted by then.
  useEffect(() => {
    // Needed because the effect can run more than once. Under the harness's `StrictMode`, a
    // development build of React runs it twice on mount: without this line there would be eight
    // toasts, not four. After a change of language it also removes those in the old one.
    toast.clear();
    // The only toast here with a description, so both the one-line and the two-part form are on
    // the page.
    toast.info(w.info, { duration: 0, description: w.notice });
    toast.success(w.saved, { duration: 0 });
    toast.warning(w.warned, { duration: 0 });
    // `duration: 0` on all four matters for the checks: a toast that timed out could vanish while
    // the page is being examined.
    toast.error(w.failed, { duration: 0 });
  }, [w]);
}

/**
 * The prop is renamed to `initial` so that `collapsed` can name the state. It sets only the
 * starting width: rendering the scene again with another value does not move a sidebar that is
 * already mounted.
 */
function Gallery({ collapsed: initial = false }: { collapsed?: boolean }) {
  const w = useWords();
  // Passed to the sidebar together with its setter, so the sidebar's own toggle works although
  // this component owns the state.
  const [collapsed, setCollapsed] = useState(initial);
  // Called here, above the `Toaster`, with the same `w` as the rest of the page, so the toasts and
  // the page are in one language.
  useToasts(w);
  // The sidebar, the main content and the toast region are siblings, so toasts are not part of
  // `main`. `onSelect` is empty, so a click on an entry leaves `devices` current.
  return (
    <div className="gallery">
      <Sidebar
        aria-label={w.nav}
        sections={sections(w)}
        value="devices"
        onSelect={() => {}}
        collapsed={collapsed}
        onCollapsedChange={setCollapsed}
        header={<Avatar name={w.person} size="sm" decorative />}
      />
      <main className="gallery__main">
        <PageHeader
          eyebrow="Kestavolin"
          title={w.title}
          description={w.lead}
          badges={<Badge tone="success">{w.devices}</Badge>}
          actions={<Button label={w.save} />}
        />
        <div className="gallery__cards">
          <ButtonsCard />
          <StatusCard />
          <FormsCard />
          <OverlaysCard />
        </div>
      </main>
      <Toaster />
    </div>
  );
}

/** A page that is fine but for one button with an icon and no name. */
function Unlabelled() {
  // Used for the heading alone, which gives the page a title in the scene's language.
  const w = useWords();
  // The icon is hidden from assistive technology and the button has no text, `title` or
  // `aria-label`, so nothing is left to name it. Keep it that way: a check that accepts this page
  // would not notice a missing name elsewhere either.
  return (
    <main>
      <h1>{w.title}</h1>
      <button type="button" className="btn btn--ghost btn--sm">
        <Copy aria-hidden />
      </button>
    </main>
  );
}

// `gallery` accepts `collapsed` from the test; `unlabelled` ignores its props. Asking the harness
// for any other name throws.
mountHarness({
  gallery: (props) => <Gallery {...props} />,
  unlabelled: () => <Unlabelled />,
});
