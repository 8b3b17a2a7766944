// Fixture page for the overlay and layout browser tests. Owners keep their state like the pages
// do; what the components ask of them is written to `window.overlayLog`.
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Folder, Monitor, Settings } from 'lucide-react';
import { ActionMenu, Button, Card, Modal, PageHeader, popupHost, Sidebar, Tabs } from '../../src';
import type { ActionMenuItem, ActionMenuPlacement, ModalRole, TabItem } from '../../src';
import { mountHarness } from './harness';

declare global {
  interface Window {
    overlayLog: string[];
  }
}

// Set when the module loads, before a scene can log anything, so a freshly loaded page starts with
// an empty log.
window.overlayLog = [];
const log = (entry: string) => window.overlayLog.push(entry);

/** A fixed box placed in the popup host of its anchor, as a select's list is. */
function FixedProbe() {
  // The host is unknown until the span is mounted, so the first render shows no box and the ref's
  // state update brings the second. The inline ref is a new function on each render, so React
  // calls it with null and then with the element again; both updates are batched and end on the
  // same host, and rendering settles.
  const [host, setHost] = useState<HTMLElement | null>(null);
  return (
    <>
      <span ref={(element) => setHost(element ? popupHost(element) : null)} />
      {host &&
        createPortal(
          <div
            data-testid="probe"
            style={{ position: 'fixed', top: 10, left: 10, width: 20, height: 20 }}
          />,
          host,
        )}
    </>
  );
}

/**
 * Unknown specs such as 'plain' fall through to the list of five. `onOpenDialog` matters only for
 * 'dialog' and may be left out for the others.
 */
function menuItems(spec: string, onOpenDialog?: () => void): ActionMenuItem[] {
  // Returns a handler and logs only when that runs, so building the items leaves no entry.
  const select = (key: string) => () => log(`select:${key}`);
  if (spec === 'dialog') {
    return [{ key: 'report', label: 'Report…', onSelect: () => onOpenDialog?.() }];
  }
  // With no item enabled, there is nothing for the menu to move to or choose.
  if (spec === 'disabled') {
    return ['One', 'Two'].map((label) => ({
      key: label,
      label,
      disabled: true,
      onSelect: select(label),
    }));
  }
  // First and last disabled, so wrapping has to skip them.
  return [
    { key: 'first', label: 'First', disabled: true, onSelect: select('first') },
    { key: 'second', label: 'Second', checked: false, onSelect: select('second') },
    { key: 'third', label: 'Third', checked: spec === 'checked', onSelect: select('third') },
    { key: 'fourth', label: 'Fourth', onSelect: select('fourth') },
    { key: 'fifth', label: 'Fifth', disabled: true, onSelect: select('fifth') },
  ];
}

interface MenuSceneProps {
  /**
   * A spec name for `menuItems`, not the items themselves: their handlers could not be passed in
   * from the test process.
   */
  items?: string;
  placement?: ActionMenuPlacement;
  matchWidth?: boolean;
  top?: number;
  left?: number;
  header?: boolean;
  wide?: boolean;
}

function MenuScene({
  items = 'plain',
  placement,
  matchWidth,
  top = 200,
  left = 400,
  header,
  wide = false,
}: MenuSceneProps) {
  // Lets a menu item open a dialog, so the menu's closing and the dialog's opening come from the
  // same choice.
  const [dialog, setDialog] = useState(false);
  // The 3000 px height gives the window something to scroll. The menu is placed by `top` and
  // `left`, so a test decides how much room surrounds it, with a button on either side as Tab
  // neighbours. The separate scroller gives a scroll that is not the window's.
  return (
    <div style={{ height: 3000 }}>
      <div style={{ position: 'absolute', top, left, display: 'flex', gap: 8 }}>
        <button>Before</button>
        <ActionMenu
          label="Options"
          title="Options"
          trigger={
            <span style={{ display: 'inline-block', width: wide ? 300 : 120 }}>Open menu</span>
          }
          items={menuItems(items, () => setDialog(true))}
          placement={placement}
          matchWidth={matchWidth}
          header={
            header ? (
              <div data-testid="menu-header" style={{ height: 30 }}>
                Ana
              </div>
            ) : undefined
          }
        />
        <button>After</button>
      </div>
      <div
        data-testid="scroller"
        style={{ position: 'absolute', top: 600, height: 100, overflow: 'auto' }}
      >
        <div style={{ height: 1000 }}>Scroll me</div>
      </div>
      <Modal open={dialog} title="Report" onClose={() => setDialog(false)}>
        <p>Why?</p>
      </Modal>
    </div>
  );
}

interface ModalSceneProps {
  role?: ModalRole;
  body?: 'field' | 'text' | 'skipped' | 'radios' | 'escape' | 'menu' | 'long' | 'probe' | 'none';
  footer?: boolean;
  /**
   * A flag in place of a ref: true makes the scene pass the ref of its Confirm button.
   */
  initialFocus?: boolean;
  closeOnBackdrop?: boolean;
  /**
   * The request to close is still logged, but the scene leaves `open` as it is.
   */
  ignoreClose?: boolean;
  /**
   * False removes the modal itself while the rest of the scene stays, including the state that
   * says it is open.
   */
  mounted?: boolean;
  size?: 'sm' | 'md' | 'lg';
}

function modalBody(body: ModalSceneProps['body']): ReactNode {
  switch (body) {
    case 'field':
      return (
        <>
          <p>Enter a name.</p>
          <input aria-label="Name" />
        </>
      );
    case 'text':
      return <p>Only text here.</p>;
    // The disabled button and the hidden input come before the field, so code that simply takes
    // the first control would pick the wrong one.
    case 'skipped':
      return (
        <>
          <button disabled>Off</button>
          <input type="hidden" name="token" />
          <input aria-label="Name" />
        </>
      );
    // One shared `name` makes the three radios a single group with B checked, so Tab stops at B
    // and passes over A and C.
    case 'radios':
      return (
        <>
          <input aria-label="Name" />
          {['A', 'B', 'C'].map((label) => (
            <input
              key={label}
              type="radio"
              name="pick"
              aria-label={label}
              defaultChecked={label === 'B'}
            />
          ))}
        </>
      );
    case 'escape':
      return (
        <input
          aria-label="Search"
          onKeyDown={(event) => {
            // Marks the key as handled while the event still bubbles up, which leaves it to the
            // modal to respect the mark.
            if (event.key === 'Escape') event.preventDefault();
          }}
        />
      );
    case 'menu':
      return <ActionMenu label="Options" trigger="Menu" items={menuItems('plain')} />;
    // Taller than the dialog can be, so the body has to scroll.
    case 'long':
      return (
        <div data-testid="long" style={{ height: 2000 }}>
          <input aria-label="Name" />
        </div>
      );
    case 'probe':
      return (
        <>
          <input aria-label="Name" />
          <FixedProbe />
        </>
      );
    // Reached by 'none', which leaves the dialog without body content.
    default:
      return null;
  }
}

function ModalScene({
  role,
  body = 'field',
  footer = true,
  initialFocus = false,
  closeOnBackdrop,
  ignoreClose = false,
  mounted = true,
  size,
}: ModalSceneProps) {
  // Kept in the scene and not in the modal, so it outlasts a render with `mounted` false. Cancel
  // sets it directly and therefore leaves no 'close' in the log.
  const [open, setOpen] = useState(false);
  const confirm = useRef<HTMLButtonElement>(null);
  return (
    <div style={{ height: 3000 }}>
      <button onClick={() => setOpen(true)}>Open</button>
      <button onClick={() => log('behind')}>Behind</button>
      {mounted && (
        <Modal
          open={open}
          onClose={() => {
            // Logged before the flag is looked at, so a refused request is counted too.
            log('close');
            if (!ignoreClose) setOpen(false);
          }}
          title="Confirm"
          description="Please check"
          role={role}
          size={size}
          closeOnBackdrop={closeOnBackdrop}
          initialFocus={initialFocus ? confirm : undefined}
          footer={
            footer ? (
              <>
                <Button label="Cancel" variant="secondary" onClick={() => setOpen(false)} />
                <button ref={confirm}>Confirm</button>
              </>
            ) : undefined
          }
        >
          {modalBody(body)}
        </Modal>
      )}
    </div>
  );
}

/**
 * Covers both shapes of a section, with and without a label, and an item with a badge beside items
 * without one.
 */
const sidebarSections = [
  {
    label: 'Remote',
    items: [
      { value: 'remote', label: 'Connect', icon: Monitor, badge: 2 },
      { value: 'files', label: 'Files', icon: Folder },
    ],
  },
  { items: [{ value: 'settings', label: 'Settings', icon: Settings }] },
];

function SidebarScene({
  collapsed = false,
  responsive = false,
}: {
  collapsed?: boolean;
  responsive?: boolean;
}) {
  // `collapsed` only gives the starting value. From then on the sidebar's own callback changes it,
  // and rendering again with another `collapsed` has no effect on a mounted scene.
  const [isCollapsed, setCollapsed] = useState(collapsed);
  return (
    <div style={{ height: 600, display: 'flex' }}>
      <Sidebar
        sections={sidebarSections}
        value="remote"
        aria-label="Main"
        collapsed={isCollapsed}
        onCollapsedChange={setCollapsed}
        responsive={responsive}
      />
    </div>
  );
}

function TabsScene({ spec = 'A B C', initial = 'A' }: { spec?: string; initial?: string }) {
  const [value, setValue] = useState(initial);
  // A trailing '-' disables a tab: 'A B- C' gives A, B and C with B disabled. The sign is cut from
  // the name, so value, label and panel text all read 'B'.
  const items: TabItem[] = spec.split(' ').map((token) => {
    const name = token.replace('-', '');
    return {
      value: name,
      label: name,
      disabled: token.endsWith('-'),
      content: <p>Panel {name}</p>,
    };
  });
  return (
    <>
      <button>Before</button>
      <Tabs items={items} value={value} onChange={setValue} aria-label="Sections" />
      <button>After</button>
    </>
  );
}

/**
 * One takes one column and Two asks for two, which together fill the three-column row; Three asks
 * for a full row of its own.
 */
function HeaderScene() {
  return (
    <>
      <PageHeader
        title="My devices"
        description="Linked computers"
        actions={<button>Add</button>}
      />
      <div data-testid="grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)' }}>
        <Card title="One">1</Card>
        <Card title="Two" span={2}>
          2
        </Card>
        <Card title="Three" span="full">
          3
        </Card>
      </div>
    </>
  );
}

// The keys are the scene names that tests pass to `window.harness.render`, so renaming one here
// breaks the tests that ask for it.
mountHarness({
  header: () => <HeaderScene />,
  modal: (props) => <ModalScene {...props} />,
  menu: (props) => <MenuScene {...props} />,
  sidebar: (props) => <SidebarScene {...props} />,
  tabs: (props) => <TabsScene {...props} />,
});
