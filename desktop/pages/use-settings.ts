// The settings holder: the shell's interface preferences, kept in step with every window.
import { isRecord } from '@kestavolin/contracts';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppInfo } from '../shared/app-info';
import {
  DEFAULT_SETTINGS,
  isAgentSettings,
  type AgentSettings,
  type SettingsPatch,
} from '../shared/settings';
import { bridge } from './bridge';

export interface SettingsHolder {
  settings: AgentSettings;
  info: AppInfo | null;
  saving: boolean;
  /** Whether the shell accepted the change; a failed request rejects. */
  update(patch: SettingsPatch): Promise<boolean>;
  reset(): Promise<void>;
}

export function useSettings(): SettingsHolder {
  const [settings, setSettings] = useState<AgentSettings>(() => ({ ...DEFAULT_SETTINGS }));
  const [info, setInfo] = useState<AppInfo | null>(null);
  const [saving, setSaving] = useState(false);
  // Answers that arrive after the view went away are dropped.
  const mounted = useRef(false);

  // Settings outside the vocabularies are never applied.
  const take = useCallback((value: unknown): boolean => {
    if (!mounted.current || !isAgentSettings(value)) return false;
    setSettings({ ...value });
    return true;
  }, []);

  useEffect(() => {
    mounted.current = true;
    const kv = bridge();
    if (!kv) return () => void (mounted.current = false);
    // A failed read leaves the factory values until the next change event.
    kv.settings.get().then(take, () => undefined);
    kv.app.info().then(
      (value) => {
        if (mounted.current && isRecord(value)) setInfo(value);
      },
      () => undefined,
    );
    const unsubscribe = kv.settings.onChange((value: unknown) => void take(value));
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [take]);

  const update = useCallback(
    async (patch: SettingsPatch): Promise<boolean> => {
      const kv = bridge();
      if (!kv) return false;
      setSaving(true);
      try {
        const answer = await kv.settings.set(patch);
        if (!isRecord(answer)) return false;
        take(answer);
        return true;
      } finally {
        if (mounted.current) setSaving(false);
      }
    },
    [take],
  );

  const reset = useCallback(async (): Promise<void> => {
    const kv = bridge();
    if (!kv) return;
    setSaving(true);
    try {
      take(await kv.settings.reset());
    } finally {
      if (mounted.current) setSaving(false);
    }
  }, [take]);

  return { settings, info, saving, update, reset };
}
