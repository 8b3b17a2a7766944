// Puts the window's look into force: the class `dark` on the document element.
import { useEffect } from 'react';
import type { ThemePreference } from '../shared/settings';
import { isDark } from './theme';

/** The system colour-scheme query, made once at load and shared by every render. */
const darkQuery: MediaQueryList = window.matchMedia('(prefers-color-scheme: dark)');

export function useTheme(preference: ThemePreference): void {
  useEffect(() => {
    const apply = (): void => {
      document.documentElement.classList.toggle('dark', isDark(preference, darkQuery.matches));
    };
    apply();
    darkQuery.addEventListener('change', apply);
    return () => darkQuery.removeEventListener('change', apply);
  }, [preference]);
}
