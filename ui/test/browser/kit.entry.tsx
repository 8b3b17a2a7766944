// Fixture page for the kit's browser tests: each scene shows a few real kit components.
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Check, Copy } from 'lucide-react';
import {
  Avatar,
  Button,
  CopyButton,
  DeviceStatusDot,
  IconButton,
  Skeleton,
  Spinner,
  Toaster,
} from '../../src';
import type { AvatarProps, ToasterPosition } from '../../src';
import { mountHarness } from './harness';

/** A native modal dialog opened on mount, as the kit's modal opens it. */
function OpenDialog({ name, children }: { name: string; children?: ReactNode }) {
  const ref = useRef<HTMLDialogElement>(null);
  // `showModal` puts the dialog in the top layer and makes the rest of the page inert, which the
  // `open` attribute alone would not do.
  useEffect(() => {
    const dialog = ref.current;
    dialog?.showModal();
    // Closes the element captured above, since the ref is already null on unmount. It also pairs
    // each opening with a closing when `StrictMode` runs the effect twice.
    return () => dialog?.close();
  }, []);
  return (
    <dialog ref={ref} aria-label={name}>
      <div className="panel">{children}</div>
    </dialog>
  );
}

mountHarness({
  toaster: ({ position }) => <Toaster position={position as ToasterPosition | undefined} />,
  dialog: ({ value, withDialog = true }) => (
    <>
      <Toaster />
      {withDialog ? (
        <OpenDialog name="Outer">
          <CopyButton value={(value as string | undefined) ?? ''} />
        </OpenDialog>
      ) : null}
    </>
  ),
  // Effects of children run first, so when both dialogs mount together Inner opens before Outer.
  // Rendering with `inner: false` and then true opens Inner last, on top.
  nested: ({ inner = true }) => (
    <>
      <Toaster />
      <OpenDialog name="Outer">{inner ? <OpenDialog name="Inner" /> : null}</OpenDialog>
    </>
  ),
  copy: ({ value, label }) => (
    <CopyButton value={value as string} label={label as string | undefined} />
  ),
  buttons: () => (
    <>
      <IconButton icon={Copy} label="Copy link" title="Something else" />
      <Button label="Save" icon={Check} />
      <Button label="Saving" icon={Check} isLoading />
    </>
  ),
  status: () => (
    <>
      <h2>Heading</h2>
      <Spinner />
      <DeviceStatusDot status="ONLINE" />
      <Skeleton lines={2} />
      <Button label="Save" />
      <Toaster />
    </>
  ),
  // Goes through `unknown` because the harness types props loosely; nothing checks them at run
  // time.
  avatar: (props) => <Avatar {...(props as unknown as AvatarProps)} />,
});
