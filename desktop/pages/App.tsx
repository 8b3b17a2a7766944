// The main window's application.
import { Seat } from './seat';
import type { SettingsHolder } from './use-settings';

/**
 * `Root` hands over the holder it also takes the language and theme from.
 */
export interface AppProps {
  settings: SettingsHolder;
}

export function App(_props: AppProps) {
  return <Seat name="main" />;
}
