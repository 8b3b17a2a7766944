// What the catalog tests of the kit, the viewer and the application share: a catalog's texts by
// dotted key, and what an ICU message asks of its caller.
import { TYPE, parse } from '@formatjs/icu-messageformat-parser';
import type { MessageFormatElement } from '@formatjs/icu-messageformat-parser';

export type CatalogTree = { readonly [key: string]: string | CatalogTree };

/** Every text of a catalog under its dotted key, in catalog order. */
export function catalogLeaves(tree: CatalogTree, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'string') found.set(path, value);
    else for (const [inner, text] of catalogLeaves(value, path)) found.set(inner, text);
  }
  return found;
}

function signatureOf(elements: MessageFormatElement[], parts: string[]): void {
  for (const element of elements) {
    switch (element.type) {
      case TYPE.literal:
        break;
      case TYPE.pound:
        parts.push('#');
        break;
      case TYPE.plural:
      case TYPE.select: {
        const kind = element.type === TYPE.plural ? 'plural' : 'select';
        const cases = Object.keys(element.options).sort();
        parts.push(`${kind}:${element.value}[${cases.join(',')}]`);
        for (const option of Object.values(element.options)) signatureOf(option.value, parts);
        break;
      }
      case TYPE.tag:
        parts.push(`tag:${element.value}`);
        signatureOf(element.children, parts);
        break;
      default:
        parts.push(`${TYPE[element.type]}:${element.value}`);
    }
  }
}

/**
 * What a message asks of its caller: argument names and kinds, the cases of each plural and
 * select, and its tags, sorted. Two locales of one key must give the same. Throws on a text
 * that is no ICU message.
 */
export function messageSignature(text: string): string[] {
  const parts: string[] = [];
  signatureOf(parse(text), parts);
  return [...new Set(parts)].sort();
}
