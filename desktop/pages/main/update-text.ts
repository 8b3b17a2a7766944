// The settings page's line on updates and when its warning shows.
import { updateIdle, type UpdateView } from '../service-status';

type UpdateTextKey =
  'unavailable' | 'downloading' | 'installing' | 'available' | 'latest' | 'notChecked';

/** A key of `Agent.Settings.update` (`unavailable` is `Agent.Settings.unavailable`) and its values. */
export interface UpdateText {
  key: UpdateTextKey;
  values: { version?: string; checked?: string };
}

/**
 * The first rule that holds. `checked` is the text " (checked: …)" for a check time, made by the
 * caller in the page's language, or "" when there is none.
 */
export function updateText(
  update: UpdateView | null,
  checked: (checkedAt: string) => string,
): UpdateText {
  if (!update) return { key: 'unavailable', values: {} };
  if (update.phase === 'DOWNLOADING')
    return { key: 'downloading', values: { version: update.available ?? '' } };
  if (update.phase === 'INSTALLING')
    return { key: 'installing', values: { version: update.installing ?? '' } };
  const checkedText = update.checkedAt === null ? '' : checked(update.checkedAt);
  if (update.available !== null)
    return { key: 'available', values: { version: update.available, checked: checkedText } };
  if (update.checkedAt !== null) return { key: 'latest', values: { checked: checkedText } };
  return { key: 'notChecked', values: {} };
}

/** The last automatic installation failed while a version is still offered and nothing runs. */
export function showsUpdateFailure(update: UpdateView | null): boolean {
  return (
    update !== null && update.error !== null && update.available !== null && updateIdle(update)
  );
}
