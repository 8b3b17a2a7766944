/*
 * Checks the donation rules: reading typed amounts, the allowed range, return paths, crowns and
 * donor nicknames. Parsing and range checking are separate steps, as are normalising a nickname
 * and judging it, and some tests pin that separation. The tables favour pairs of inputs that
 * differ in one character but fall on opposite sides of a rule.
 */
import { describe, expect, it } from 'vitest';
import {
  NICKNAME_OFFENSIVE_PARTS,
  NICKNAME_OFFENSIVE_WORDS,
  NICKNAME_RESERVED_WORDS,
  crownForRank,
  donorNicknameIssue,
  donorNicknameKey,
  isValidDonationAmount,
  isValidDonationReturnPath,
  isValidDonorNickname,
  normalizeDonorNickname,
  parseAvatarCrown,
  parseDonationAmount,
} from './donations';

describe('parseDonationAmount', () => {
  it.each([
    ['5', 500],
    ['5,5', 550],
    ['5.5', 550],
    ['5,05', 505],
    ['1.23', 123],
    ['1.234', 123_400],
    ['12.345', 1_234_500],
    ['1.000,50', 100_050],
    ['1.000.50', 100_050],
    ['1.000.000', 100_000_000],
    ['1 000', 100_000],
    ['1\u00a0000,5', 100_050],
    ['12€', 1200],
    ['€12', 1200],
    ['12 €', 1200],
    ['€ 12', 1200],
    ['  7,25\n', 725],
    ['0', 0],
    ['007', 700],
    ['12.345.678', 1_234_567_800],
    ['1234', 123_400],
    ['90071992547409,91', Number.MAX_SAFE_INTEGER],
    ['90.071.992.547.409,91', Number.MAX_SAFE_INTEGER],
    [`${'0'.repeat(30)}5`, 500],
  ])('reads %j as %i cents', (text, cents) => {
    // A dot followed by three digits groups thousands, otherwise it marks decimals: "1.234" is
    // 1234 euros or 123,400 cents, "1.23" is 123 cents. "1.000.50" uses both readings. Leading
    // zeros go before the length limit of 16 digits applies, so thirty zeros and a 5 still read as
    // 500.
    expect(parseDonationAmount(text)).toBe(cents);
  });

  it.each([
    ['the empty text', ''],
    ['blanks alone', '   '],
    ['€ alone', '€'],
    ['a comma before three digits', '1,000'],
    ['a dot before four digits', '1.0000'],
    ['a group after four digits', '1234.567'],
    ['a short thousands group', '1.00.000'],
    ['two decimal parts', '1,50,5'],
    ['three decimals after a comma', '5,505'],
    ['a dot without digits', '5.'],
    ['a comma without digits', '5,'],
    ['no integer part after a comma', ',5'],
    ['no integer part after a dot', '.5'],
    ['a minus sign', '-5'],
    ['a plus sign', '+5'],
    ['an exponent', '1e3'],
    ['Arabic-Indic digits', '١٢'],
    ['full-width digits', '１２'],
    ['letters', '12 EUR'],
    ['one cent above 2^53 - 1', '90071992547409,92'],
    ['twenty digits', '9'.repeat(20)],
    ['a thousand digits', '9'.repeat(1000)],
  ])('refuses %s', (_name, text) => {
    // "1,000" fails because a comma takes one or two decimals and never groups.
    // "90071992547409,92" has few enough digits but lands one cent above the largest safe integer,
    // while the twenty and the thousand digits are refused on length before any big number is
    // built.
    expect(parseDonationAmount(text)).toBeUndefined();
  });

  it.each([[5], [null], [undefined], [['5']]])('refuses %j, which is no text', (value) => {
    // `['5']` would turn into "5" if it were coerced to a text, so the type has to be checked
    // first.
    expect(parseDonationAmount(value)).toBeUndefined();
  });

  it('does not check the range', () => {
    // The parser reads 1,234,567,800 cents without complaint; refusing them is left to the range
    // check, whose upper end is 1,000,000.
    expect(isValidDonationAmount(parseDonationAmount('12.345.678'))).toBe(false);
  });
});

describe('isValidDonationAmount', () => {
  it.each([
    [100, true],
    [1_000_000, true],
    [500, true],
    [99, false],
    [1_000_001, false],
    [150.5, false],
    ['500', false],
    [Number.NaN, false],
  ])('%j is %s', (value, expected) => {
    // Both ends, 100 and 1,000,000, are allowed.
    expect(isValidDonationAmount(value)).toBe(expected);
  });
});

describe('isValidDonationReturnPath', () => {
  it.each([
    ['/', true],
    ['/account/donations', true],
    ['/a_b-C/9/', true],
    [`/${'a'.repeat(199)}`, true],
    [`/${'a'.repeat(200)}`, false],
    ['//evil.example', false],
    ['/a.b', false],
    ['/a?b=1', false],
    ['/a#b', false],
    ['https://x', false],
    ['account', false],
    ['/a b', false],
    ['/a\\b', false],
    ['', false],
    [null, false],
  ])('%j is %s', (value, expected) => {
    // The slash counts towards the limit, so 199 letters after it make exactly 200 characters. A
    // second slash at the start is refused because browsers read "//host" as another site's
    // address.
    expect(isValidDonationReturnPath(value)).toBe(expected);
  });
});

describe('crowns', () => {
  it.each([
    [1, 'gold'],
    [2, 'silver'],
    [3, 'bronze'],
    [0, undefined],
    [4, undefined],
    [1.5, undefined],
    ['1', undefined],
  ])('crownForRank(%j) is %s', (rank, expected) => {
    // The rank is compared strictly before it serves as an index, so "1" and 1.5 never reach the
    // list.
    expect(crownForRank(rank)).toBe(expected);
  });

  it.each([
    ['gold', 'gold'],
    ['bronze', 'bronze'],
    ['Gold', undefined],
    [' gold', undefined],
    [1, undefined],
  ])('parseAvatarCrown(%j) is %s', (value, expected) => {
    expect(parseAvatarCrown(value)).toBe(expected);
  });
});

describe('donor nicknames', () => {
  it('has lists of the stated sizes, in lower-case ASCII', () => {
    expect(NICKNAME_RESERVED_WORDS).toHaveLength(14);
    expect(NICKNAME_OFFENSIVE_WORDS).toHaveLength(33);
    expect(NICKNAME_OFFENSIVE_PARTS).toHaveLength(7);
    // Nicknames are folded to a-z and 0-9 before they are compared, so an entry with an accent or
    // a capital could never match.
    for (const word of [...NICKNAME_OFFENSIVE_WORDS, ...NICKNAME_OFFENSIVE_PARTS]) {
      expect(word).toMatch(/^[a-z]+$/);
    }
  });

  it.each([
    ['one code point', 'a', 'length'],
    ['one character above U+FFFF', '\u{1d400}', 'length'],
    ['33 code points', 'a'.repeat(33), 'length'],
    ['32 characters above U+FFFF', '\u{1d400}'.repeat(32), undefined],
    ['a picture character', 'ana😀', 'characters'],
    ['parentheses', 'ana (x)', 'characters'],
    ['brackets', 'ana[x]', 'characters'],
    ['a tab', 'ana\tx', 'characters'],
    ['a no-break space', 'ana\u00a0x', 'characters'],
    ['www alone', 'www', 'link'],
    ['www in capitals between blanks', 'see WWW now', 'link'],
    ['a word, a dot and com', 'ana.com', 'link'],
    ['blanks around the dot, in capitals', 'ana . COM', 'link'],
    ['a domain after a hyphen', 'ana-.es', 'link'],
    ['a domain followed by punctuation', 'ana.io-x', 'link'],
    ['com followed directly by a digit', 'ana.com1', undefined],
    ['com followed directly by a letter', 'ana.comedia', undefined],
    ['www inside a longer word', 'awwwb', undefined],
    ['www next to a digit', 'www9', undefined],
    ['a dot without a word before it', '.com', undefined],
    ['a reserved word', 'admin', 'reserved'],
    ['a reserved word in capitals', 'ADMIN', 'reserved'],
    ['a reserved word split by blanks', 'ad min', 'reserved'],
    ['a reserved word split by dots', 's.u.p.p.o.r.t', 'reserved'],
    ['a reserved word with folding digits', 'r00t', 'reserved'],
    ['a reserved word with 1 for i and 0 for o', 'm0derad0r', 'reserved'],
    ['a reserved word with accents', 'anónimo', 'reserved'],
    ['the product name inside a word', 'superKestavolinFan', 'reserved'],
    ['the maker name in capitals', 'OSTRIVAN', 'reserved'],
    ['a reserved word inside a longer word', 'admins', undefined],
    ['an offensive word alone', 'idiota', 'offensive'],
    ['an offensive word among others', 'el nazi feliz', 'offensive'],
    ['an offensive word with folding digits', 'p0m 1d10ta', 'offensive'],
    ['an offensive word inside a longer word', 'idiotas', undefined],
    ['an offensive fragment inside a longer word', 'supermotherfucking', 'offensive'],
    ['an offensive fragment split into words', 'hijo de p.u.t.a', 'offensive'],
    ['a plain name', 'Ana María', undefined],
    ['a name in another script', 'Дмитрий', undefined],
    ['a name with apostrophes', "O'Brien D’Arcy", undefined],
    ['two blanks', '  ', undefined],
    ['a digit that does not fold', '2 8', undefined],
  ])('%s: %j gives %s', (_name, nickname, issue) => {
    // Length counts code points, so 32 characters above U+FFFF pass although they take 64 UTF-16
    // units. Reserved words must equal the whole key: "s.u.p.p.o.r.t" joins to "support" and is
    // refused, "admins" is not. Reserved and offensive parts match anywhere in the key, even
    // across word breaks, whereas offensive words must equal one single word.
    expect(donorNicknameIssue(nickname)).toBe(issue);
    // Ties the yes-or-no answer to the issue, so the two functions cannot drift apart.
    expect(isValidDonorNickname(nickname)).toBe(issue === undefined);
  });

  it('examines the text as it stands', () => {
    // The blanks count, so " a " is three code points long and passes. Callers have to normalise
    // first: two blanks pass as they stand but become the empty text, which is too short.
    expect(donorNicknameIssue(' a ')).toBeUndefined();
    expect(normalizeDonorNickname('  ')).toBe('');
    expect(donorNicknameIssue(normalizeDonorNickname('  '))).toBe('length');
  });

  it.each([
    ['  Ana \t  María  ', 'Ana María'],
    ['Jose\u0301', 'José'],
    ['\u3000x\u2028y\ufeff', 'x y'],
  ])('normalizeDonorNickname(%j) is %j', (value, expected) => {
    // The first row collapses inner runs of white space, the second composes "e" and its combining
    // accent into one character, and the third shows that Unicode blanks count as white space too.
    expect(normalizeDonorNickname(value)).toBe(expected);
  });

  it.each([
    ['Ana María', 'anamaria'],
    ['R00t!', 'root'],
    ['Straße 9', 'strae9'],
    ['', ''],
  ])('donorNicknameKey(%j) is %j', (value, expected) => {
    // "ß" has no decomposition, so it acts as a separator: "Straße 9" splits into "stra", "e" and
    // "9", and the 9 is not a folding digit.
    expect(donorNicknameKey(value)).toBe(expected);
  });

  it.each([[null], [42], [['ana']]])('isValidDonorNickname(%j) is false', (value) => {
    expect(isValidDonorNickname(value)).toBe(false);
  });
});
