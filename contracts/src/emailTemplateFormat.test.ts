/*
 * Pins how the e-mail markup is resolved and checked, mostly through tables of a source text and
 * its exact outcome. The tables follow the order of resolution: conditions go first, then the body
 * is cut into blocks, then each line is scanned for links, bold text and variable tags. The
 * validator tables compare the complete issue list, so an extra issue or a changed order fails
 * too. Small helpers fill in the texts a case does not care about and build the expected
 * paragraphs. A property test at the end feeds random markup through both the resolver and the
 * validator.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  interpolatePlain,
  referencedVariables,
  resolveConditions,
  resolveEmailTemplate,
  validateEmailTemplate,
} from './emailTemplateFormat';
import type { EmailTemplateTexts, EmailValues } from './emailTemplateFormat';
import { emailTemplateVariables } from './emailTemplates';
import type { EmailTemplateKey } from './emailTemplates';

/**
 * One entry for each way a value can count as present or not. Empty text, white space alone, an
 * empty list and null count as no value, while 0 and false do count, because the check looks at
 * their printed forms "0" and "false".
 */
const VALUES: EmailValues = {
  a: 'yes',
  empty: '',
  blank: ' \t ',
  zero: 0,
  no: false,
  list: ['one', 'two'],
  none: [],
  nothing: null,
};

describe('resolveConditions', () => {
  // The innermost condition is replaced first, so in the case ending in D the inner "a" turns the
  // text into an "empty" condition around ABC, which is then removed whole. "constructor" has no
  // value because only own members are looked up. With two opening tags and one closing tag the
  // inner pair is used up and the outer opening tag stays. Variable tags pass through untouched.
  it.each([
    ['{{#if a}}in{{/if}}', 'in'],
    ['{{#if empty}}in{{/if}}', ''],
    ['{{#if blank}}in{{/if}}', ''],
    ['{{#if zero}}in{{/if}}', 'in'],
    ['{{#if no}}in{{/if}}', 'in'],
    ['{{#if list}}in{{/if}}', 'in'],
    ['{{#if none}}in{{/if}}', ''],
    ['{{#if nothing}}in{{/if}}', ''],
    ['{{#if absent}}in{{/if}}', ''],
    ['{{#if constructor}}in{{/if}}', ''],
    ['{{#if\ta \n}}in{{/if}}', 'in'],
    ['{{#if a}}one\r\ntwo{{/if}}', 'one\r\ntwo'],
    ['{{#if a}}1{{/if}}{{#if empty}}2{{/if}}{{#if a}}3{{/if}}', '13'],
    ['{{#if empty}}A{{#if a}}B{{/if}}C{{/if}}D', 'D'],
    ['{{#if a}}A{{#if empty}}B{{/if}}C{{/if}}', 'AC'],
    ['{{#if a}}A{{#if a}}B{{#if a}}C{{/if}}{{/if}}{{/if}}', 'ABC'],
    ['{{#if a}}A{{#if a}}B{{/if}}', '{{#if a}}AB'],
    ['{{#if a}}{{a}}{{/if}}', '{{a}}'],
  ])('%j resolves to %j', (source, expected) => {
    expect(resolveConditions(source, VALUES)).toBe(expected);
  });

  // Opening tags must fit an exact pattern and the closing tag is searched as a literal string, so
  // a near miss is neither removed nor repaired. The result has to equal the source character for
  // character.
  it.each([
    ['{{ #if a}}in{{/if}}', 'a space after the braces'],
    ['{{#ifa}}in{{/if}}', 'no space before the name'],
    ['{{#if a b}}in{{/if}}', 'more than a name'],
    ['{{#if 1a}}in{{/if}}', 'a name that starts with a digit'],
    ['{{#if a}}in{{/if }}', 'a closing tag with a space'],
    ['{{#if a}}in', 'no closing tag'],
  ])('%j stays as written: %s', (source) => {
    expect(resolveConditions(source, VALUES)).toBe(source);
  });

  // Each round replaces one condition and starts again from the left. After 200 rounds the first
  // 200 copies have become "x", and the 201st is still there with its tags.
  it('replaces at most 200 conditions and leaves the rest as written', () => {
    const source = '{{#if a}}x{{/if}}'.repeat(201);
    expect(resolveConditions(source, VALUES)).toBe(`${'x'.repeat(200)}{{#if a}}x{{/if}}`);
  });
});

describe('interpolatePlain', () => {
  // Variables are filled in before line breaks become spaces and runs of white space shrink to
  // one, so a missing name between two spaces leaves a single space and breaks inside a value
  // vanish as well. Tags are replaced in one pass, which is why a value that holds a tag is
  // printed as it is. The "$&" case holds because the replacement comes from a function; a
  // replacement string would have its dollar patterns expanded.
  it.each([
    ['Hola {{ name }}', { name: 'Ana' }, 'Hola Ana'],
    ['Hola {{name}}', { name: 'Ana\r\nMaría\nLópez' }, 'Hola Ana María López'],
    ['Hola {{missing}} y bienvenida', {}, 'Hola y bienvenida'],
    ['Hola {{name}}', { name: null }, 'Hola'],
    ['Etiquetas: {{list}}', VALUES, 'Etiquetas: one, two'],
    ['{{zero}} {{no}}', VALUES, '0 false'],
    ['  {{#if a}}Sí {{/if}}{{#if empty}}No{{/if}}  ', VALUES, 'Sí'],
    ['one\r\n\r\ntwo\n   three', {}, 'one two three'],
    [
      '**bold** [link](https://a.example) # heading',
      {},
      '**bold** [link](https://a.example) # heading',
    ],
    ['{{name}}', { name: '{{other}}' }, '{{other}}'],
    ['{{name}}', { name: '$& $1' }, '$& $1'],
    ['{{constructor}}', {}, ''],
  ] as const)('%j with %j gives %j', (source, values, expected) => {
    expect(interpolatePlain(source, values)).toBe(expected);
  });
});

describe('referencedVariables', () => {
  // A reference is looser than a condition: the tag with a space before "#if" still yields "late",
  // although resolving would leave that tag as written. A repeated name is listed once, at its
  // first place.
  it.each([
    ['Hi {{name}}, {{#if code}}{{ name }}{{/if}} {{ #if late }}', ['name', 'code', 'late']],
    ['{{#if}} {{a b}} {{1a}} {{#ifx}} {{/if}}', []],
    ['{{#if\nb}}{{a}}{{b}}', ['b', 'a']],
  ])('%j refers to %j', (source, names) => {
    // Spreading into an array makes the order count, since comparing two sets would ignore it.
    expect([...referencedVariables(source)]).toEqual(names);
  });
});

const texts = (body: string): EmailTemplateTexts => ({ subject: 's', preheader: 'p', body });
/**
 * Without a key the resolver falls back to an empty variable list, so no name is treated as a list
 * variable.
 */
const blocksOf = (body: string, values: EmailValues = VALUES, key?: EmailTemplateKey) =>
  resolveEmailTemplate(texts(body), values, key ? emailTemplateVariables(key) : undefined).blocks;
/**
 * An empty string stands for a line without parts, because parts with empty text are dropped while
 * their line stays: "a" and "" give one line with one part and one line with none.
 */
const paragraph = (...lines: string[]) => ({
  type: 'paragraph',
  lines: lines.map((line) => (line === '' ? [] : [{ text: line }])),
});

describe('block splitting', () => {
  // Conditions are resolved before the body is cut. A line holding only a removed condition
  // therefore becomes blank and separates two blocks, while a kept one joins its neighbours in a
  // single paragraph.
  it.each([
    ['a\n\nb', [paragraph('a'), paragraph('b')]],
    ['a\n \t \nb', [paragraph('a'), paragraph('b')]],
    ['a\r\n\r\nb', [paragraph('a'), paragraph('b')]],
    ['a\r\rb', [paragraph('a'), paragraph('b')]],
    ['\n\n\na\n\n\n\nb\n\n', [paragraph('a'), paragraph('b')]],
    ['a\nb', [paragraph('a', 'b')]],
    ['  a  \n  b  ', [paragraph('a', 'b')]],
    // Only spaces and tabs make a blank line; other white space is trimmed from the line.
    ['a\n\u00a0\nb', [paragraph('a', '', 'b')]],
    ['a\n{{#if empty}}gone{{/if}}\nb', [paragraph('a'), paragraph('b')]],
    ['a\n{{#if a}}kept{{/if}}\nb', [paragraph('a', 'kept', 'b')]],
  ])('%j gives %j', (body, blocks) => {
    expect(blocksOf(body)).toEqual(blocks);
  });
});

describe('block kinds', () => {
  const listValues: EmailValues = { items: ['**raw**', 'b'], empty: [] };
  // A heading needs a block of one line, and a list or quote needs its mark on every line;
  // otherwise the block is a paragraph with the marks left in. Lines that start with bold text are
  // no list, since a list mark must be followed by white space. A quote mark takes at most one
  // white space with it, so two spaces leave " c". Headings, quotes and paragraphs without any
  // part are dropped, but an empty line beside a filled one is kept.
  it.each([
    ['# Title', [{ type: 'heading', content: [{ text: 'Title' }] }]],
    ['#\tTitle', [{ type: 'heading', content: [{ text: 'Title' }] }]],
    ['## Title', [paragraph('## Title')]],
    ['#Title', [paragraph('#Title')]],
    ['# One\n# Two', [paragraph('# One', '# Two')]],
    ['- a\n* b', [{ type: 'list', items: [[{ text: 'a' }], [{ text: 'b' }]] }]],
    ['- a\nb', [paragraph('- a', 'b')]],
    [
      '**a**\n**b**',
      [{ type: 'paragraph', lines: [[{ text: 'a', bold: true }], [{ text: 'b', bold: true }]] }],
    ],
    [
      '> a\n>b\n>  c',
      [{ type: 'quote', lines: [[{ text: 'a' }], [{ text: 'b' }], [{ text: ' c' }]] }],
    ],
    ['# {{empty}}', []],
    ['{{empty}}', []],
    ['> {{empty}}\n>', []],
    ['a\n{{empty}}', [paragraph('a', '')]],
  ])('%j gives %j', (body, blocks) => {
    expect(blocksOf(body)).toEqual(blocks);
  });

  // The tag must be the whole block and its variable declared as a list. An empty list or a value
  // that is not an array then gives no block at all, whereas a tag within other text prints the
  // entries joined by a comma and a space.
  it('makes a lone list variable a list of its entries, markup unread', () => {
    const variables = [{ name: 'items', kind: 'list', required: false }] as const;
    const resolve = (body: string, values: EmailValues) =>
      resolveEmailTemplate(texts(body), values, variables).blocks;
    expect(resolve('{{ items }}', listValues)).toEqual([
      { type: 'list', items: [[{ text: '**raw**' }], [{ text: 'b' }]] },
    ]);
    expect(resolve('{{items}}', { items: [] })).toEqual([]);
    expect(resolve('{{items}}', { items: 'not a list' })).toEqual([]);
    expect(resolve('Lista: {{items}}', listValues)).toEqual([
      { type: 'paragraph', lines: [[{ text: 'Lista: ' }, { text: '**raw**, b' }]] },
    ]);
  });

  it('prints an undeclared list variable alone in a block as a paragraph', () => {
    expect(blocksOf('{{list}}')).toEqual([paragraph('one, two')]);
  });
});

describe('action buttons', () => {
  const url = 'https://panel.example/verify?t=1';
  // A button is a whole block whose label has 1 to 80 characters; at 81, or with text around it,
  // the brackets stay as paragraph text. When actionUrl is absent, empty, of another scheme or
  // starts with a space, the block disappears together with its label and hasButton stays false.
  it.each([
    [
      '[[Verificar]]',
      { actionUrl: url },
      [{ type: 'button', label: 'Verificar', href: url }],
      true,
    ],
    [
      '[[Hola {{name}}]]',
      { actionUrl: url, name: 'Ana' },
      [{ type: 'button', label: 'Hola Ana', href: url }],
      true,
    ],
    [
      '[[A]]\n\n[[B]]',
      { actionUrl: url },
      [
        { type: 'button', label: 'A', href: url },
        { type: 'button', label: 'B', href: url },
      ],
      true,
    ],
    ['[[Verificar]]', {}, [], false],
    ['[[Verificar]]', { actionUrl: '' }, [], false],
    ['[[Verificar]]', { actionUrl: 'javascript:alert(1)' }, [], false],
    ['[[Verificar]]', { actionUrl: ' https://a.example' }, [], false],
    ['Pulsa [[Verificar]]', { actionUrl: url }, [paragraph('Pulsa [[Verificar]]')], false],
    [`[[${'x'.repeat(81)}]]`, { actionUrl: url }, [paragraph(`[[${'x'.repeat(81)}]]`)], false],
  ] as const)('%j with %j', (body, values, blocks, hasButton) => {
    const email = resolveEmailTemplate(texts(body), values);
    expect(email.blocks).toEqual(blocks);
    expect(email.hasButton).toBe(hasButton);
  });
});

describe('the inline scanner', () => {
  const values: EmailValues = {
    name: 'Ana',
    url: 'https://u.example/x',
    bad: 'javascript:alert(1)',
    empty: '',
  };
  // A label runs from the first open bracket to the nearest closing one, hence "a [b". Labels and
  // bold text only get their variables filled in, so markup nested in them stays literal. A target
  // that is a lone variable tag is looked up before its address is checked, and a refused address
  // leaves the label as plain text. With three braces the scan fails at the first one and finds
  // the tag one character later. Neighbouring parts are not merged.
  it.each([
    ['Hola **{{name}}**!', [{ text: 'Hola ' }, { text: 'Ana', bold: true }, { text: '!' }]],
    ['[Docs](https://d.example/a)', [{ text: 'Docs', href: 'https://d.example/a' }]],
    ['[Docs](MailTo:help@d.example)', [{ text: 'Docs', href: 'MailTo:help@d.example' }]],
    ['[Docs]({{url}})', [{ text: 'Docs', href: 'https://u.example/x' }]],
    ['[Docs]({{bad}})', [{ text: 'Docs' }]],
    ['[Docs](javascript:alert)', [{ text: 'Docs' }]],
    ['[Docs](https://d.example/"onmouseover)', [{ text: 'Docs' }]],
    ['[Docs](http://)', [{ text: 'Docs' }]],
    ['a [{{empty}}](https://x.example) b', [{ text: 'a ' }, { text: ' b' }]],
    ['[Hola {{name}}](https://x.example)', [{ text: 'Hola Ana', href: 'https://x.example' }]],
    ['[a](b c)', [{ text: '[a](b c)' }]],
    ['[a] (https://x.example)', [{ text: '[a] (https://x.example)' }]],
    ['[](https://x.example)', [{ text: '[](https://x.example)' }]],
    ['[a]()', [{ text: '[a]()' }]],
    ['[a [b](https://x.example)', [{ text: 'a [b', href: 'https://x.example' }]],
    ['[**x**](https://x.example)', [{ text: '**x**', href: 'https://x.example' }]],
    ['**[x](https://x.example)**', [{ text: '[x](https://x.example)', bold: true }]],
    ['**a*b**', [{ text: '**a*b**' }]],
    ['****', [{ text: '****' }]],
    ['** **', []],
    ['{{ name }} y {{missing}}.', [{ text: 'Ana' }, { text: ' y ' }, { text: '.' }]],
    ['{{name}}{{name}}', [{ text: 'Ana' }, { text: 'Ana' }]],
    ['{{ name', [{ text: '{{ name' }]],
    ['{{{name}}}', [{ text: '{' }, { text: 'Ana' }, { text: '}' }]],
    [
      '[x](https://a.example) [y](https://b.example)',
      [
        { text: 'x', href: 'https://a.example' },
        { text: ' ' },
        { text: 'y', href: 'https://b.example' },
      ],
    ],
  ])('%j gives %j', (line, parts) => {
    // A line without parts gives no paragraph, so the expected result is an empty block list and
    // not a paragraph with an empty line.
    expect(blocksOf(line, values)).toEqual(
      parts.length ? [{ type: 'paragraph', lines: [parts] }] : [],
    );
  });

  it('reads a line of unclosed brackets and asterisks as plain text', () => {
    // The line has 120,000 characters and no closing bracket. The scanner remembers the failed
    // search; searching again from each of the 20,000 brackets would look at over two billion
    // characters. Each "**x*y" also meets a single asterisk first, so no bold text forms.
    const line = `${'['.repeat(20000)}${'**x*y'.repeat(20000)}`;
    expect(blocksOf(line)).toEqual([paragraph(line)]);
  });
});

describe('resolveEmailTemplate', () => {
  it('gives single-line subject and preheader without double spaces', () => {
    const email = resolveEmailTemplate(
      { subject: 'Hola {{name}} {{missing}}', preheader: 'Línea\n{{name}}', body: 'x' },
      { name: 'Ana\nMaría' },
    );
    expect(email.subject).toBe('Hola Ana María');
    expect(email.preheader).toBe('Línea Ana María');
  });
});

describe('validateEmailTemplate', () => {
  // The empty preheader is deliberate input: only subject and body are reported as EMPTY.
  const ok = { subject: 'Hola', preheader: '', body: '[[Entrar]]' };

  // Lengths of exactly 200, 300 and 10,000 pass, and one character more fails. A required variable
  // counts as used in the subject or the body but not in the preheader, and its absence is always
  // reported on the body. Buttons are looked for in the body as written, so one wrapped in a
  // condition does not fill its block and counts as missing.
  it.each([
    ['verifyEmail', ok, []],
    ['accountExists', { subject: 'Hola', body: 'Ya tienes cuenta.' }, []],
    [
      'accountExists',
      {},
      [
        { field: 'subject', code: 'EMPTY' },
        { field: 'body', code: 'EMPTY' },
      ],
    ],
    [
      'accountExists',
      { subject: ' \n', body: '\t' },
      [
        { field: 'subject', code: 'EMPTY' },
        { field: 'body', code: 'EMPTY' },
        { field: 'subject', code: 'INVALID_FORMAT' },
      ],
    ],
    [
      'accountExists',
      { subject: 'x'.repeat(200), preheader: 'x'.repeat(300), body: 'x'.repeat(10000) },
      [],
    ],
    [
      'accountExists',
      { subject: 'x'.repeat(201), preheader: 'x'.repeat(301), body: 'x'.repeat(10001) },
      [
        { field: 'subject', code: 'TOO_LONG' },
        { field: 'preheader', code: 'TOO_LONG' },
        { field: 'body', code: 'TOO_LONG' },
      ],
    ],
    [
      'accountExists',
      { subject: 'Hola\r{{name}}', body: 'x' },
      [{ field: 'subject', code: 'INVALID_FORMAT' }],
    ],
    // A variable tested only in a condition is referred to and must still be known.
    ['accountDeletion', { subject: 'Adiós', body: '{{#if username}}Hasta pronto.{{/if}}' }, []],
    ['accountDeletion', { subject: '{{username}}', body: 'Hasta pronto.' }, []],
    [
      'accountDeletion',
      { subject: 'Adiós', preheader: '{{username}}', body: 'Hasta pronto.' },
      [{ field: 'body', code: 'MISSING_REQUIRED_VARIABLE', detail: 'username' }],
    ],
    [
      'accountDeletion',
      { subject: 'Adiós {{username}}', body: '[[Volver]]' },
      [{ field: 'body', code: 'UNEXPECTED_ACTION_BUTTON' }],
    ],
    [
      'verifyEmail',
      { subject: 'Hola', body: 'Pulsa [[Verificar]]' },
      [{ field: 'body', code: 'MISSING_ACTION_BUTTON' }],
    ],
    [
      'verifyEmail',
      { subject: 'Hola', body: '{{#if actionUrl}}[[Verificar]]{{/if}}' },
      [{ field: 'body', code: 'MISSING_ACTION_BUTTON' }],
    ],
    ['staffWelcome', { subject: 'Bienvenida', body: 'Hola {{name}}\n\n[[Elegir contraseña]]' }, []],
    [
      'staffWelcome',
      { subject: 'Bienvenida', body: 'Tu contraseña: {{password}}' },
      [
        { field: 'body', code: 'UNKNOWN_VARIABLE', detail: 'password' },
        { field: 'body', code: 'MISSING_ACTION_BUTTON' },
      ],
    ],
  ] as const)('%s %j', (key, content, issues) => {
    expect(validateEmailTemplate(key, content)).toEqual(issues);
  });

  // Conditions are removed with their content, up to 200 of them, and any tag that still looks
  // like a condition makes the field unbalanced. "{{#ifname}}" does not look like one, as no word
  // ends after "if". The 201 copies make 4,020 characters, well under the body limit, so the
  // leftover condition is the only issue.
  it.each([
    ['plain', true],
    ['{{#if name}}x{{/if}}', true],
    ['{{#if name}}{{#if productName}}x{{/if}}{{/if}}', true],
    ['{{#ifname}} {{name}}', true],
    ['{{ #if name}}x{{/if}}', false],
    ['{{#if}}x{{/if}}', false],
    ['{{#if name extra}}x{{/if}}', false],
    ['{{#if name}}x{{/if }}', false],
    ['{{#if name}}x', false],
    ['x{{/if}}', false],
    ['{{ /if }}', false],
    ['{{#if name}}{{#if name}}x{{/if}}', false],
    ['{{#if name}}x{{/if}}'.repeat(201), false],
  ])('finds %j balanced: %s', (body, balanced) => {
    const issues = validateEmailTemplate('accountExists', { subject: 's', body });
    expect(issues).toEqual(balanced ? [] : [{ field: 'body', code: 'UNBALANCED_CONDITION' }]);
  });

  // Targets are judged as written, without values: a lone tag passes only for a variable of kind
  // "url", which actionUrl is here and supportEmail is not. The scanner takes bold text as one
  // token, so a link inside it is not reported.
  it.each([
    ['[a](https://x.example) [b](MAILTO:x@y.example)', []],
    ['[a]({{actionUrl}})', []],
    ['[a](ftp://x.example)', ['ftp://x.example']],
    ['[a]({{supportEmail}})', ['{{supportEmail}}']],
    [
      '[a](javascript:void) and [b](data:x)\n[c](https://ok.example)',
      ['javascript:void', 'data:x'],
    ],
    ['**[a](ftp://x.example)**', []],
  ])('in %j reports the links %j', (links, targets) => {
    // The button in a block of its own meets this template's need for one, which leaves link
    // issues as the only possible entries.
    const issues = validateEmailTemplate('verifyEmail', {
      subject: 's',
      body: `[[Go]]\n\n${links}`,
    });
    expect(issues).toEqual(
      targets.map((detail) => ({ field: 'body', code: 'INVALID_LINK', detail })),
    );
  });

  it('keeps its fixed order across fields and rules', () => {
    // Length, balance and unknown names are reported field by field, and only then come the
    // subject format, the button, required variables and links. The subject is 208 characters long
    // and has a line break, so its issues appear both first and after those of the body. actionUrl
    // is reported twice, once as an unknown name and once as a link target.
    const issues = validateEmailTemplate('accountDeletion', {
      subject: `${'x'.repeat(200)}\n{{foo}}`,
      preheader: '{{ #if name}}',
      body: '[[Go]]\n\n[a]({{actionUrl}}) {{bar}}',
    });
    expect(issues).toEqual([
      { field: 'subject', code: 'TOO_LONG' },
      { field: 'subject', code: 'UNKNOWN_VARIABLE', detail: 'foo' },
      { field: 'preheader', code: 'UNBALANCED_CONDITION' },
      { field: 'body', code: 'UNKNOWN_VARIABLE', detail: 'actionUrl' },
      { field: 'body', code: 'UNKNOWN_VARIABLE', detail: 'bar' },
      { field: 'subject', code: 'INVALID_FORMAT' },
      { field: 'body', code: 'UNEXPECTED_ACTION_BUTTON' },
      { field: 'body', code: 'MISSING_REQUIRED_VARIABLE', detail: 'username' },
      { field: 'body', code: 'INVALID_LINK', detail: '{{actionUrl}}' },
    ]);
  });
});

describe('on any text', () => {
  // The letters i, f and a are enough to form conditions and tags for the variable "a", next to
  // all the block and inline marks.
  const markup = fc.stringMatching(/^[{}#if/ a\n\r[\]()*>-]*$/, { maxLength: 60 });
  it('resolves and validates without raising, and keeps only safe addresses', () => {
    fc.assert(
      fc.property(markup, (body) => {
        const email = resolveEmailTemplate(texts(body), { a: 'x', actionUrl: 'https://a.example' });
        // Addresses sit at different depths: directly on a button, on the parts of a heading, and
        // one level deeper in list items and in quote or paragraph lines.
        const hrefs = email.blocks.flatMap((block) =>
          block.type === 'button'
            ? [block.href]
            : block.type === 'heading'
              ? block.content.map((part) => part.href)
              : (block.type === 'list' ? block.items : block.lines).flat().map((part) => part.href),
        );
        // Parts that are no link have no href and are skipped. Comparing the remainder with an
        // empty list shows the offending addresses when the check fails.
        expect(
          hrefs.filter((href) => href !== undefined && !/^(https?:\/\/|mailto:)/i.test(href)),
        ).toEqual([]);
        // An exception from either call already fails the property; this check only adds that the
        // validator returns a list.
        expect(Array.isArray(validateEmailTemplate('verifyEmail', texts(body)))).toBe(true);
      }),
    );
  });
});
