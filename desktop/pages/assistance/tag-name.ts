// The name on the pointer tag: whole up to 28 UTF-16 units, else cut with an ellipsis.
import { splitsSurrogatePair } from '@kestavolin/contracts';

const NAME_MAX_CHARS = 28;

export function tagName(name: string): string {
  if (name.length <= NAME_MAX_CHARS) return name;
  // A cut between the two halves of a pair would leave half a character before the ellipsis.
  const cut = splitsSurrogatePair(name, NAME_MAX_CHARS - 1)
    ? NAME_MAX_CHARS - 2
    : NAME_MAX_CHARS - 1;
  return `${name.slice(0, cut)}…`;
}
