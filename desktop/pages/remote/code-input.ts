// The connect field's grouping: digits only, at most nine, a space after each full group of
// three that another digit follows. Pure.

const CODE_DIGITS = 9;

export function groupRemoteCodeInput(text: string): string {
  const digits = text.replace(/[^0-9]/g, '').slice(0, CODE_DIGITS);
  return digits.replace(/(\d{3})(?=\d)/g, '$1 ');
}
