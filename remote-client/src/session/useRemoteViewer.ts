// The page-side state holder of one viewer session: a fresh engine for every mount, so a view that
// is mounted and unmounted in the same turn (and a new attempt) never shares a session.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { createViewerEngine } from './engine';
import type { ViewerEngine } from './engine';
import type { ViewerPlatform } from './platform';
import { INITIAL } from './types';
import type { ViewerActions, ViewerConnect, ViewerState } from './types';

export interface UseRemoteViewerInput {
  readonly connect: ViewerConnect;
  /** Platform pieces to use instead of the browser's (tests). */
  readonly platform?: Partial<ViewerPlatform>;
}

const noSubscription = (): (() => void) => () => {};
const initialState = (): ViewerState => INITIAL;

export function useRemoteViewer(input: UseRemoteViewerInput): {
  state: ViewerState;
  actions: ViewerActions;
} {
  const connectRef = useRef(input.connect);
  connectRef.current = input.connect;
  const platformRef = useRef(input.platform);
  const [engine, setEngine] = useState<ViewerEngine | undefined>(undefined);

  useEffect(() => {
    const created = createViewerEngine({
      connect: () => connectRef.current(),
      ...(platformRef.current === undefined ? {} : { platform: platformRef.current }),
    });
    setEngine(created);
    created.mount();
    return () => created.unmount();
  }, []);

  const state = useSyncExternalStore(
    engine?.subscribe ?? noSubscription,
    engine?.getState ?? initialState,
  );
  const engineRef = useRef(engine);
  engineRef.current = engine;
  const actions = useMemo(() => delegate(engineRef), []);
  return { state, actions };
}

/** Operations that reach the current engine, stable across renders; before it exists, nothing. */
function delegate(ref: { readonly current: ViewerEngine | undefined }): ViewerActions {
  const call =
    <K extends keyof ViewerActions>(name: K) =>
    (...args: Parameters<ViewerActions[K]>): ReturnType<ViewerActions[K]> => {
      const engine = ref.current;
      if (engine === undefined) return (name === 'sendClipboard' ? false : undefined) as never;
      return (engine.actions[name] as (...a: unknown[]) => ReturnType<ViewerActions[K]>)(...args);
    };
  return {
    send: call('send'),
    combo: call('combo'),
    selectMonitor: call('selectMonitor'),
    showAllMonitors: call('showAllMonitors'),
    quality: call('quality'),
    privacy: call('privacy'),
    blockInput: call('blockInput'),
    sendClipboard: call('sendClipboard'),
    upload: call('upload'),
    list: call('list'),
    download: call('download'),
    cancelTransfer: call('cancelTransfer'),
    retryTransfer: call('retryTransfer'),
    clearTransfers: call('clearTransfers'),
    sendChat: call('sendChat'),
    toggleAudio: call('toggleAudio'),
    startRecording: call('startRecording'),
    stopRecording: call('stopRecording'),
    disconnect: call('disconnect'),
  };
}
