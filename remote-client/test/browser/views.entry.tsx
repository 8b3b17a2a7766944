// Fixture page for the viewer views' browser tests. Owners keep their lists as the engine does;
// `window.views` lets a test add messages, and what the views report goes to `window.viewsLog`.
import { useEffect, useState } from 'react';
import { mountHarness } from '../../../ui/test/browser/harness';
import { Button } from '@kestavolin/ui';
import {
  EMPTY_STATS,
  FileName,
  RemoteChatThread,
  RemoteClipboardPanel,
  RemoteEndCard,
  RemoteFilesPanel,
  RemoteStatsPanel,
  RemoteTransferList,
  endSummary,
  remoteEn,
  remoteEs,
} from '../../src';
import type { RemoteChatMessage, RemoteListing, TransferItem } from '../../src';
import '../../src/styles/index.css';

declare global {
  interface Window {
    viewsLog: string[];
    /**
     * Set by the chat scene once it has mounted; in the other scenes it stays undefined.
     */
    views: { push(from: RemoteChatMessage['from'], text: string): void };
  }
}

// Starts empty with each page load, so a test opening its own page sees only its own entries.
window.viewsLog = [];
const log = (entry: string) => window.viewsLog.push(entry);

/**
 * Messages 0, 3, 6 and so on get a second line, so the bubbles differ in height and scroll
 * positions cannot be worked out from the count alone.
 */
const line = (index: number) =>
  index % 3 === 0 ? `Message ${index}\nwith a second line` : `Message ${index}`;

/**
 * `keep` caps the list after each push, and 0 leaves it unlimited. The cap does not touch the
 * initial list: with `count` 50 and `keep` 40, the first push cuts 51 messages to 40.
 */
function ChatScene({ count = 40, keep = 0 }: { count?: number; keep?: number }) {
  // Built once, on the first render. Times rise by a second per message and all lie in the past:
  // of 40 messages the first is 40 s old and the last 1 s, so anything pushed later is also the
  // newest.
  const [messages, setMessages] = useState<RemoteChatMessage[]>(() =>
    Array.from({ length: count }, (_, index) => ({
      from: index % 2 === 0 ? 'USER' : 'TECHNICIAN',
      text: line(index),
      at: new Date(Date.now() - (count - index) * 1000).toISOString(),
    })),
  );
  // `push` closes over `keep`, so it is replaced when that changes. An effect runs after the first
  // render, and a test may push only from then on.
  useEffect(() => {
    window.views = {
      push(from, text) {
        // The updater form works on the latest list, so several pushes made before a render all
        // survive.
        setMessages((list) => {
          const next = [...list, { from, text, at: new Date().toISOString() }];
          return keep > 0 ? next.slice(-keep) : next;
        });
      },
    };
  }, [keep]);
  return (
    <div style={{ height: 360, width: 420, display: 'flex' }}>
      <RemoteChatThread
        messages={messages}
        me="TECHNICIAN"
        side="viewer"
        peerName="Device user"
        onSend={(text) => {
          // Logged first, then added as a message from `TECHNICIAN`, the same value as `me`, so
          // the thread receives it as the person's own. The view does not add it by itself.
          log(`send:${text}`);
          window.views.push('TECHNICIAN', text);
        }}
      />
    </div>
  );
}

function ClipboardScene() {
  return (
    <div style={{ width: 360 }}>
      <RemoteClipboardPanel
        remote={undefined}
        enabled
        onSend={(text) => {
          // The result tells the panel that the text went out, after which it shows its
          // confirmation.
          log(`clipboard:${text}`);
          return true;
        }}
      />
    </div>
  );
}

const LISTING: RemoteListing = {
  path: '',
  entries: [{ name: 'notes.txt', size: 120, dir: false }],
  truncated: false,
};

/**
 * The transfer list stays empty whatever is uploaded, so the log is the only trace of a call.
 * Names given in one call are joined with commas, which keeps a call with two files apart from two
 * calls.
 */
function FilesScene() {
  return (
    <div style={{ width: 380 }}>
      <RemoteFilesPanel
        enabled
        maxFileBytes={100 * 1_048_576}
        listing={LISTING}
        transfers={[]}
        onUpload={(files) => log(`upload:${files.map((file) => file.name).join(',')}`)}
        onList={(path) => log(`list:${path}`)}
        onDownload={(path) => log(`download:${path}`)}
        onCancel={() => undefined}
        onRetry={() => undefined}
        onClear={() => undefined}
      />
    </div>
  );
}

/**
 * The box is the edge that the name's visible end is measured against, so its width decides which
 * names have to be cut.
 */
function NameScene({ name }: { name: string }) {
  return (
    <div data-testid="box" style={{ width: 160 }}>
      <FileName name={name} />
    </div>
  );
}

const MiB = 1_048_576;
/**
 * Fixed at page load, two seconds back, so that transfers already under way have some elapsed
 * time: 5 MiB in about 2 s is roughly 2.5 MiB/s for "running.zip" at the first render.
 */
const started = Date.now() - 2000;
/**
 * Covers each kind of row: waiting, running with a known size, running with none (`done` undefined
 * and size 0), completed, failed for two different reasons, and cancelled. "big.mkv" has 900 MiB
 * so that it exceeds the 512 MiB limit the gallery passes. Ids must stay unique within the list.
 */
const TRANSFERS: TransferItem[] = [
  {
    id: '1',
    direction: 'up',
    name: 'queued.txt',
    size: MiB,
    done: 0,
    status: 'waiting',
    error: undefined,
    startedAt: undefined,
  },
  {
    id: '2',
    direction: 'up',
    name: 'running.zip',
    size: 10 * MiB,
    done: 5 * MiB,
    status: 'running',
    error: undefined,
    startedAt: started,
  },
  {
    id: '3',
    direction: 'down',
    name: 'unknown.iso',
    size: 0,
    done: undefined,
    status: 'running',
    error: undefined,
    startedAt: undefined,
  },
  {
    id: '4',
    direction: 'up',
    name: 'done.pdf',
    size: 2 * MiB,
    done: 2 * MiB,
    status: 'completed',
    error: undefined,
    startedAt: started,
  },
  {
    id: '5',
    direction: 'up',
    name: 'big.mkv',
    size: 900 * MiB,
    done: 0,
    status: 'failed',
    error: 'tooLarge',
    startedAt: undefined,
  },
  {
    id: '6',
    direction: 'down',
    name: 'broken.csv',
    size: MiB,
    done: 10,
    status: 'failed',
    error: 'closed',
    startedAt: started,
  },
  {
    id: '7',
    direction: 'up',
    name: 'stopped.png',
    size: MiB,
    done: 10,
    status: 'cancelled',
    error: undefined,
    startedAt: started,
  },
];

/**
 * The span is 125,000 ms, or 125 s, which is the "2 min 05 s" written by hand on the end card
 * below. Change both together.
 */
const SUMMARY = endSummary({
  endReason: 'CONNECTION_FAILED',
  createError: undefined,
  activeSince: 0,
  endedAt: 125_000,
});

/** Every view at once, in the states a check can see without a person acting. */
function GalleryScene() {
  // Reuses the clipboard and files scenes, so what happens in those two is still logged, while the
  // views placed here directly ignore their callbacks. The disabled files panel stays last because
  // the accessibility test takes the first drop zone it finds.
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '420px 380px', gap: 24, padding: 16 }}>
      <div style={{ height: 420, display: 'flex' }}>
        <RemoteChatThread
          messages={[
            {
              from: 'USER',
              text: 'Hola, see https://example.org/x.',
              at: new Date().toISOString(),
            },
            { from: 'TECHNICIAN', text: 'On my way', at: new Date().toISOString() },
            { from: 'TECHNICIAN', text: 'Lost', at: new Date().toISOString(), failed: true },
          ]}
          me="TECHNICIAN"
          side="viewer"
          peerName="Ana"
          peerAvatar={{ src: null, crown: 'gold' }}
          onSend={() => undefined}
        />
      </div>
      <RemoteTransferList
        items={TRANSFERS}
        perspective="viewer"
        maxFileBytes={512 * MiB}
        onCancel={() => undefined}
        onRetry={() => undefined}
        onClear={() => undefined}
      />
      <ClipboardScene />
      <FilesScene />
      <RemoteStatsPanel
        stats={{ ...EMPTY_STATS, rttMs: 35, fps: 30, kbps: 1200, packetsLost: 3, path: 'relay' }}
        engine={{
          rttMs: undefined,
          fps: 30,
          kbps: 1100,
          encoder: 'h264',
          loss: 0.012,
          width: 1920,
          height: 1080,
        }}
        hardware
      />
      <RemoteEndCard
        summary={SUMMARY}
        reason="CONNECTION_FAILED"
        title="The session has ended"
        message="The connection with the computer failed or dropped."
        deviceName="Office PC"
        duration="Duration: 2 min 05 s"
        actions={<Button variant="primary" label="Connect again" />}
      />
      <RemoteFilesPanel
        enabled={false}
        maxFileBytes={0}
        listing={undefined}
        transfers={[]}
        onUpload={() => undefined}
        onList={() => undefined}
        onDownload={() => undefined}
        onCancel={() => undefined}
        onRetry={() => undefined}
        onClear={() => undefined}
      />
    </div>
  );
}

// The keys are the names a test passes to `window.harness.render`. The scenes that take props are
// cast so that the harness accepts them, so the props a test sends are not checked against the
// scene's own types.
mountHarness(
  {
    gallery: GalleryScene,
    chat: ChatScene as never,
    clipboard: ClipboardScene,
    files: FilesScene,
    name: NameScene as never,
  },
  { en: remoteEn, es: remoteEs },
);
