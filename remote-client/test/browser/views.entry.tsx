// Fixture page for the viewer views' browser tests. Owners keep their lists as the engine does;
// `window.views` lets a test add messages, and what the views report goes to `window.viewsLog`.
import { useEffect, useState } from 'react';
import { mountHarness } from '../../../ui/test/browser/harness';
import {
  FileName,
  RemoteChatThread,
  RemoteClipboardPanel,
  RemoteFilesPanel,
  remoteEn,
  remoteEs,
} from '../../src';
import type { RemoteChatMessage, RemoteListing } from '../../src';
import '../../src/styles/index.css';

declare global {
  interface Window {
    viewsLog: string[];
    views: { push(from: RemoteChatMessage['from'], text: string): void };
  }
}

window.viewsLog = [];
const log = (entry: string) => window.viewsLog.push(entry);

const line = (index: number) =>
  index % 3 === 0 ? `Message ${index}\nwith a second line` : `Message ${index}`;

function ChatScene({ count = 40, keep = 0 }: { count?: number; keep?: number }) {
  const [messages, setMessages] = useState<RemoteChatMessage[]>(() =>
    Array.from({ length: count }, (_, index) => ({
      from: index % 2 === 0 ? 'USER' : 'TECHNICIAN',
      text: line(index),
      at: new Date(Date.now() - (count - index) * 1000).toISOString(),
    })),
  );
  useEffect(() => {
    window.views = {
      push(from, text) {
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

function NameScene({ name }: { name: string }) {
  return (
    <div data-testid="box" style={{ width: 160 }}>
      <FileName name={name} />
    </div>
  );
}

mountHarness(
  {
    chat: ChatScene as never,
    clipboard: ClipboardScene,
    files: FilesScene,
    name: NameScene as never,
  },
  { en: remoteEn, es: remoteEs },
);
