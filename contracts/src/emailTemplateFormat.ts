// The small markup language of e-mail texts: conditions, variable tags, blocks (action button,
// heading, list, quote, paragraph) and inline links and bold text; a resolver from texts and values
// to a structured message, and a validator that lists the problems of a template's texts.
import {
  EMAIL_ACTION_VARIABLE,
  EMAIL_TEMPLATES,
  EMAIL_TEMPLATE_LIMITS,
  emailTemplateVariables,
} from './emailTemplates';
import type { EmailTemplateKey, EmailVariable } from './emailTemplates';
import { WHITE_SPACE_CLASS as WS } from './internal/patterns';
import { isWhiteSpace, normalizeLineEnds, trimWhiteSpace } from './internal/text';

export type EmailValue = string | number | boolean | readonly string[] | null | undefined;
export type EmailValues = Readonly<Record<string, EmailValue>>;

export interface EmailTemplateTexts {
  readonly subject: string;
  readonly preheader: string;
  readonly body: string;
}

/** A run of text; `href` (a safe address) on a link, `bold` on bold text. */
export interface EmailInlinePart {
  text: string;
  href?: string;
  bold?: true;
}

export type EmailBlock =
  | { type: 'button'; label: string; href: string }
  | { type: 'heading'; content: EmailInlinePart[] }
  | { type: 'list'; items: EmailInlinePart[][] }
  | { type: 'quote'; lines: EmailInlinePart[][] }
  | { type: 'paragraph'; lines: EmailInlinePart[][] };

export interface ResolvedEmail {
  subject: string;
  preheader: string;
  blocks: EmailBlock[];
  hasButton: boolean;
}

export type EmailTemplateField = 'subject' | 'preheader' | 'body';

export type EmailTemplateIssueCode =
  | 'EMPTY'
  | 'TOO_LONG'
  | 'UNBALANCED_CONDITION'
  | 'UNKNOWN_VARIABLE'
  | 'INVALID_FORMAT'
  | 'MISSING_ACTION_BUTTON'
  | 'UNEXPECTED_ACTION_BUTTON'
  | 'MISSING_REQUIRED_VARIABLE'
  | 'INVALID_LINK';

export interface EmailTemplateIssue {
  field: EmailTemplateField;
  code: EmailTemplateIssueCode;
  /** The variable name or link target for the codes that name one. */
  detail?: string;
}

const NAME = '[A-Za-z][A-Za-z0-9]*';
const VARIABLE_TAG = new RegExp(`\\{\\{[${WS}]*(${NAME})[${WS}]*\\}\\}`, 'g');
const LONE_VARIABLE_TAG = new RegExp(`^\\{\\{[${WS}]*(${NAME})[${WS}]*\\}\\}$`);
const OPENING_TAG = new RegExp(`\\{\\{#if[${WS}]+(${NAME})[${WS}]*\\}\\}`, 'g');
// References also count an opening tag with white space after the braces, which is no condition.
const REFERENCE = new RegExp(`\\{\\{[${WS}]*(?:#if[${WS}]+)?(${NAME})[${WS}]*\\}\\}`, 'g');
// Anything that looks like a condition tag; "[^}]*" already takes trailing white space, so the
// "#if" branch has no second white-space run to backtrack into.
const CONDITION_TAG = new RegExp(`\\{\\{[${WS}]*(?:#if\\b[^}]*|/if[${WS}]*)\\}\\}`);
const OPEN_MARK = '{{#if';
const CLOSING_TAG = '{{/if}}';
/** Replacements made before conditions still present are left as written. */
const CONDITION_LIMIT = 200;

const BUTTON = /^\[\[([^\]\r\n]{1,80})\]\]$/;
const HEADING_MARK = new RegExp(`^#[${WS}]+`);
const LIST_MARK = new RegExp(`^[-*][${WS}]+`);
const QUOTE_MARK = new RegExp(`^>[${WS}]?`);
const SAFE_ADDRESS = new RegExp(`^(?:https?://|mailto:)[^${WS}<>"']+$`, 'i');
const LINE_BREAKS = /[\r\n]+/g;
const WHITE_SPACE_RUN = new RegExp(`[${WS}]{2,}`, 'g');
const BLANK_LINE = /\n[ \t]*\n/;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Own members only: a variable named "constructor" must not reach the prototype. */
function lookup(values: EmailValues | undefined, name: string): EmailValue {
  return typeof values === 'object' && values !== null && Object.hasOwn(values, name)
    ? values[name]
    : undefined;
}

function printed(value: EmailValue): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) return value.map((entry) => String(entry)).join(', ');
  return String(value);
}

function hasValue(value: EmailValue): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return value !== undefined && value !== null && trimWhiteSpace(String(value)) !== '';
}

function isSafeAddress(address: string): boolean {
  return SAFE_ADDRESS.test(address);
}

interface Condition {
  start: number;
  name: string;
  contentStart: number;
  contentEnd: number;
}

/** The first condition, from the start, whose content up to the nearest closing tag opens no other. */
function innermostCondition(text: string): Condition | undefined {
  // Both searches only move forward as the opening tags do, so one look at the text suffices.
  let close = -1;
  let mark = -1;
  for (const match of text.matchAll(OPENING_TAG)) {
    const end = match.index + match[0].length;
    if (close < end) {
      close = text.indexOf(CLOSING_TAG, end);
      if (close < 0) return undefined;
    }
    if (mark !== Infinity && mark < end) {
      mark = text.indexOf(OPEN_MARK, end);
      if (mark < 0) mark = Infinity;
    }
    if (mark > close) {
      return { start: match.index, name: match[1] ?? '', contentStart: end, contentEnd: close };
    }
  }
  return undefined;
}

function replaceConditions(source: string, keep: (name: string) => boolean): string {
  let text = source;
  for (let round = 0; round < CONDITION_LIMIT; round += 1) {
    const found = innermostCondition(text);
    if (found === undefined) break;
    const content = keep(found.name) ? text.slice(found.contentStart, found.contentEnd) : '';
    text = text.slice(0, found.start) + content + text.slice(found.contentEnd + CLOSING_TAG.length);
  }
  return text;
}

/** The text with its conditions resolved, innermost first: content kept when the variable has a value. */
export function resolveConditions(source: string, values: EmailValues): string {
  return replaceConditions(textOf(source), (name) => hasValue(lookup(values, name)));
}

/** True when removing conditions leaves no condition tag, well-formed or not. */
function conditionsBalanced(text: string): boolean {
  return !CONDITION_TAG.test(replaceConditions(text, () => false));
}

/** The names that a text's variable tags and opening condition tags refer to, in order of first appearance. */
export function referencedVariables(source: string): Set<string> {
  const names = new Set<string>();
  for (const match of textOf(source).matchAll(REFERENCE)) names.add(match[1] ?? '');
  return names;
}

/** A one-line text with conditions and variables resolved; link, bold and block markup stay as written. */
export function interpolatePlain(source: string, values: EmailValues): string {
  const text = resolveConditions(source, values)
    .replace(VARIABLE_TAG, (_tag, name: string) => printed(lookup(values, name)))
    .replace(LINE_BREAKS, ' ')
    .replace(WHITE_SPACE_RUN, ' ');
  return trimWhiteSpace(text);
}

/** Blocks of a body, cut at blank lines (nothing but spaces and tabs), trimmed, empty ones dropped. */
function splitBlocks(body: string): string[] {
  return normalizeLineEnds(body)
    .split(BLANK_LINE)
    .map(trimWhiteSpace)
    .filter((block) => block !== '');
}

type InlineToken =
  | { kind: 'link'; start: number; end: number; label: string; target: string }
  | { kind: 'bold'; start: number; end: number; inner: string }
  | { kind: 'tag'; start: number; end: number; name: string };

const NAME_START = /^[A-Za-z]$/;
const NAME_PART = /^[A-Za-z0-9]$/;

function isNameStart(char: string | undefined): boolean {
  return char !== undefined && NAME_START.test(char);
}

function isNamePart(char: string | undefined): boolean {
  return char !== undefined && NAME_PART.test(char);
}

/**
 * The links, bold texts and variable tags of one line, left to right. The searches for the next
 * "]", ")" and "*" are remembered while the scan passes them, so a line full of unclosed brackets
 * or asterisks costs one pass, not one pass per bracket.
 */
function* scanInline(line: string): Generator<InlineToken> {
  const length = line.length;
  let close = -1;
  let targetOf = -1;
  let targetEnd = -1;
  let star = -1;
  let i = 0;
  while (i < length) {
    const char = line[i];
    let token: InlineToken | undefined;
    if (char === '[') {
      if (close < i + 1) close = indexOrEnd(line, ']', i + 1);
      if (close > i + 1 && close < length && line[close + 1] === '(') {
        if (targetOf !== close) {
          targetOf = close;
          targetEnd = close + 2;
          while (targetEnd < length) {
            const c = line[targetEnd] as string;
            if (c === ')' || isWhiteSpace(c)) break;
            targetEnd += 1;
          }
        }
        if (targetEnd > close + 2 && line[targetEnd] === ')') {
          token = {
            kind: 'link',
            start: i,
            end: targetEnd + 1,
            label: line.slice(i + 1, close),
            target: line.slice(close + 2, targetEnd),
          };
        }
      }
    } else if (char === '*' && line[i + 1] === '*') {
      if (star < i + 2) star = indexOrEnd(line, '*', i + 2);
      if (star > i + 2 && star < length && line[star + 1] === '*') {
        token = { kind: 'bold', start: i, end: star + 2, inner: line.slice(i + 2, star) };
      }
    } else if (char === '{' && line[i + 1] === '{') {
      token = tagAt(line, i);
    }
    if (token === undefined) {
      i += 1;
    } else {
      yield token;
      i = token.end;
    }
  }
}

function indexOrEnd(line: string, char: string, from: number): number {
  const index = line.indexOf(char, from);
  return index < 0 ? line.length : index;
}

function tagAt(line: string, start: number): InlineToken | undefined {
  let j = start + 2;
  while (j < line.length && isWhiteSpace(line[j] as string)) j += 1;
  if (!isNameStart(line[j])) return undefined;
  const nameStart = j;
  while (isNamePart(line[j])) j += 1;
  const name = line.slice(nameStart, j);
  while (j < line.length && isWhiteSpace(line[j] as string)) j += 1;
  if (line[j] !== '}' || line[j + 1] !== '}') return undefined;
  return { kind: 'tag', start, end: j + 2, name };
}

/** The inline parts of one line; parts whose text is empty are dropped. */
function parseInline(line: string, values: EmailValues): EmailInlinePart[] {
  const parts: EmailInlinePart[] = [];
  const add = (part: EmailInlinePart): void => {
    if (part.text !== '') parts.push(part);
  };
  let plainStart = 0;
  for (const token of scanInline(line)) {
    add({ text: line.slice(plainStart, token.start) });
    if (token.kind === 'link') {
      const text = interpolatePlain(token.label, values);
      const lone = LONE_VARIABLE_TAG.exec(token.target);
      const href = lone ? printed(lookup(values, lone[1] ?? '')) : token.target;
      add(isSafeAddress(href) ? { text, href } : { text });
    } else if (token.kind === 'bold') {
      add({ text: interpolatePlain(token.inner, values), bold: true });
    } else {
      add({ text: printed(lookup(values, token.name)) });
    }
    plainStart = token.end;
  }
  add({ text: line.slice(plainStart) });
  return parts;
}

function hasParts(lines: readonly EmailInlinePart[][]): boolean {
  return lines.some((line) => line.length > 0);
}

function resolveBlock(block: string, values: EmailValues, lists: ReadonlySet<string>) {
  const lone = LONE_VARIABLE_TAG.exec(block);
  if (lone && lists.has(lone[1] ?? '')) {
    const value = lookup(values, lone[1] ?? '');
    const entries = Array.isArray(value) ? value : [];
    // Entries are shown as given: markup is never read in a value.
    const items = entries.map((entry): EmailInlinePart[] => [{ text: String(entry) }]);
    return items.length > 0 ? { type: 'list' as const, items } : undefined;
  }
  const lines = block.split('\n').map(trimWhiteSpace);
  const first = lines[0] ?? '';
  const heading = lines.length === 1 ? HEADING_MARK.exec(first) : null;
  if (heading) {
    const content = parseInline(first.slice(heading[0].length), values);
    return content.length > 0 ? { type: 'heading' as const, content } : undefined;
  }
  if (lines.every((line) => LIST_MARK.test(line))) {
    const items = lines.map((line) => parseInline(line.replace(LIST_MARK, ''), values));
    return { type: 'list' as const, items };
  }
  if (lines.every((line) => line.startsWith('>'))) {
    const quoted = lines.map((line) => parseInline(line.replace(QUOTE_MARK, ''), values));
    return hasParts(quoted) ? { type: 'quote' as const, lines: quoted } : undefined;
  }
  const paragraph = lines.map((line) => parseInline(line, values));
  return hasParts(paragraph) ? { type: 'paragraph' as const, lines: paragraph } : undefined;
}

/**
 * The resolved e-mail of a template's texts. `variables` serves only to tell which variables are
 * lists. A button is kept only when `actionUrl` is a safe address.
 */
export function resolveEmailTemplate(
  template: EmailTemplateTexts,
  values: EmailValues,
  variables: readonly EmailVariable[] = [],
): ResolvedEmail {
  const lists = new Set(variables.filter((v) => v.kind === 'list').map((v) => v.name));
  const blocks: EmailBlock[] = [];
  let hasButton = false;
  for (const block of splitBlocks(resolveConditions(textOf(template.body), values))) {
    const button = BUTTON.exec(block);
    if (button) {
      const href = printed(lookup(values, EMAIL_ACTION_VARIABLE));
      if (isSafeAddress(href)) {
        blocks.push({ type: 'button', label: interpolatePlain(button[1] ?? '', values), href });
        hasButton = true;
      }
      continue;
    }
    const resolved = resolveBlock(block, values, lists);
    if (resolved) blocks.push(resolved);
  }
  return {
    subject: interpolatePlain(textOf(template.subject), values),
    preheader: interpolatePlain(textOf(template.preheader), values),
    blocks,
    hasButton,
  };
}

function linkTargets(body: string): string[] {
  const targets: string[] = [];
  for (const line of normalizeLineEnds(body).split('\n')) {
    for (const token of scanInline(line)) if (token.kind === 'link') targets.push(token.target);
  }
  return targets;
}

const FIELDS = ['subject', 'preheader', 'body'] as const;

/** The issues of a template's texts, in a fixed order; empty when there is none. */
export function validateEmailTemplate(
  key: EmailTemplateKey,
  content: Partial<EmailTemplateTexts>,
): EmailTemplateIssue[] {
  const variables = emailTemplateVariables(key);
  const known = new Set(variables.map((v) => v.name));
  const texts = {
    subject: textOf(content?.subject),
    preheader: textOf(content?.preheader),
    body: textOf(content?.body),
  };
  const issues: EmailTemplateIssue[] = [];
  for (const field of FIELDS) {
    const text = texts[field];
    if (field !== 'preheader' && trimWhiteSpace(text) === '') issues.push({ field, code: 'EMPTY' });
    if (text.length > EMAIL_TEMPLATE_LIMITS[field]) issues.push({ field, code: 'TOO_LONG' });
    if (!conditionsBalanced(text)) issues.push({ field, code: 'UNBALANCED_CONDITION' });
    for (const name of referencedVariables(text)) {
      if (!known.has(name)) issues.push({ field, code: 'UNKNOWN_VARIABLE', detail: name });
    }
  }
  if (/[\r\n]/.test(texts.subject)) issues.push({ field: 'subject', code: 'INVALID_FORMAT' });

  const action = EMAIL_TEMPLATES[key].action;
  const hasButtonBlock = splitBlocks(texts.body).some((block) => BUTTON.test(block));
  if (action === 'required' && !hasButtonBlock) {
    issues.push({ field: 'body', code: 'MISSING_ACTION_BUTTON' });
  }
  if (action === 'none' && hasButtonBlock) {
    issues.push({ field: 'body', code: 'UNEXPECTED_ACTION_BUTTON' });
  }

  const referred = new Set([
    ...referencedVariables(texts.subject),
    ...referencedVariables(texts.body),
  ]);
  for (const variable of variables) {
    if (variable.required && !referred.has(variable.name)) {
      issues.push({ field: 'body', code: 'MISSING_REQUIRED_VARIABLE', detail: variable.name });
    }
  }

  const urlVariables = new Set(variables.filter((v) => v.kind === 'url').map((v) => v.name));
  for (const target of linkTargets(texts.body)) {
    const lone = LONE_VARIABLE_TAG.exec(target);
    if (!isSafeAddress(target) && !(lone && urlVariables.has(lone[1] ?? ''))) {
      issues.push({ field: 'body', code: 'INVALID_LINK', detail: target });
    }
  }
  return issues;
}
