// Where content that must stay reachable goes while a native modal dialog is open: the modal makes
// everything outside the topmost dialog inert, so toasts and the copy fallback live inside it.

function isModal(dialog: HTMLDialogElement): boolean {
  if (!dialog.open || !dialog.isConnected) return false;
  try {
    return dialog.matches(':modal');
  } catch {
    // An engine without the selector: an open dialog is taken as modal.
    return true;
  }
}

interface Tracker {
  readonly observer: MutationObserver;
  /** Dialogs in the order they were opened, the latest last. */
  readonly opened: HTMLDialogElement[];
}

const trackers = new WeakMap<Document, Tracker>();

function record(opened: HTMLDialogElement[], mutations: readonly MutationRecord[]): void {
  for (const { target } of mutations) {
    if (target.nodeName !== 'DIALOG') continue;
    const dialog = target as HTMLDialogElement;
    const at = opened.indexOf(dialog);
    if (at >= 0) opened.splice(at, 1);
    if (dialog.open) opened.push(dialog);
  }
}

// The top layer's order is the order of opening, which the document order does not tell (a child
// dialog's effect can open it before its parent's), so openings are watched from the first use on.
function trackerOf(doc: Document): Tracker {
  let tracker = trackers.get(doc);
  if (!tracker) {
    const opened: HTMLDialogElement[] = [];
    const observer = new MutationObserver((mutations) => record(opened, mutations));
    observer.observe(doc.documentElement, {
      subtree: true,
      attributes: true,
      attributeFilter: ['open'],
    });
    tracker = { observer, opened };
    trackers.set(doc, tracker);
  }
  return tracker;
}

/**
 * The topmost open modal dialog, else the page body: the latest opened one since watching began,
 * else (for dialogs already open before that) the last open one in document order.
 */
export function overlayHost(doc: Document = document): HTMLElement {
  const { observer, opened } = trackerOf(doc);
  record(opened, observer.takeRecords());
  for (let i = opened.length - 1; i >= 0; i--) {
    const dialog = opened[i];
    if (dialog && isModal(dialog)) return dialog;
  }
  const dialogs = doc.querySelectorAll('dialog');
  for (let i = dialogs.length - 1; i >= 0; i--) {
    const dialog = dialogs[i];
    if (dialog && isModal(dialog)) return dialog;
  }
  return doc.body;
}

/** Calls `onChange` whenever a dialog may have opened or closed; the result stops watching. */
export function watchOverlayHost(onChange: () => void, doc: Document = document): () => void {
  trackerOf(doc);
  const observer = new MutationObserver(onChange);
  observer.observe(doc.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['open'],
  });
  return () => observer.disconnect();
}
