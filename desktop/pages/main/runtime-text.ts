// The "Runtime" fact: the browser engine the windows run on, then the script runtime.
import type { AppInfo } from '../../shared/app-info';

export function runtimeText(info: Pick<AppInfo, 'engineVersion' | 'runtimeVersion'>): string {
  return `Chromium ${info.engineVersion} · Node.js ${info.runtimeVersion}`;
}
