// The main window's pages and its navigation.
import type { IconComponent } from '@kestavolin/ui';
import { Laptop, MonitorSmartphone, Settings, ShieldCheck } from 'lucide-react';

export const MAIN_PAGES = ['remote', 'devices', 'access', 'settings'] as const;
export type MainPage = (typeof MAIN_PAGES)[number];

export interface NavSection {
  group: 'groupRemote' | 'groupSupport';
  items: readonly { page: MainPage; icon: IconComponent }[];
}

export const NAV_SECTIONS: readonly NavSection[] = [
  {
    group: 'groupRemote',
    items: [
      { page: 'remote', icon: MonitorSmartphone },
      { page: 'devices', icon: Laptop },
      { page: 'access', icon: ShieldCheck },
    ],
  },
  { group: 'groupSupport', items: [{ page: 'settings', icon: Settings }] },
];

/** Below 960 pixels of viewport the navigation is a rail of icons. */
export const SIDEBAR_COLLAPSE_QUERY = '(max-width: 959.98px)';
