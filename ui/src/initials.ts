/** Runs of these split a name into words: white space, ".", "_", "-", "@" and "+". */
const NAME_SEPARATORS = /[\p{White_Space}._\-@+]+/u;
const LETTER_OR_DIGIT = /^[\p{L}\p{N}]/u;
const EDGE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;

let segmenter: Intl.Segmenter | undefined;

function graphemes(text: string): Iterable<Intl.SegmentData> {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter.segment(text);
}

/**
 * Up to two initials of a name, by grapheme clusters: the first letter or digit of each of the
 * first words that have one, upper-cased with the system's rules (so "ß" gives "SS"). A name
 * without any gives its first cluster unchanged, and an empty name "?".
 */
export function initialsOf(name: string): string {
  const trimmed = name.normalize('NFC').replace(EDGE_SPACE, '');
  const found: string[] = [];
  for (const word of trimmed.split(NAME_SEPARATORS)) {
    if (found.length === 2) break;
    if (word === '') continue;
    for (const { segment } of graphemes(word)) {
      if (LETTER_OR_DIGIT.test(segment)) {
        found.push(segment);
        break;
      }
    }
  }
  if (found.length > 0) return found.join('').toLocaleUpperCase();
  for (const { segment } of graphemes(trimmed)) return segment;
  return '?';
}
