/*
 * Checks the rules that the rating and contribution helpers apply to untyped page input, API data
 * and payment addresses. The tables of cases call the helpers directly, with no shell, network or
 * shared state, so the cases can run in any order. Many rows sit on either side of a limit, or
 * make two rules compete so that the order of the checks shows in the result.
 */
import { ERROR_TYPES } from '@kestavolin/contracts';
import { describe, expect, it } from 'vitest';
import {
  checkoutUrlOf,
  donationErrorOf,
  donorOf,
  openableCheckoutUrl,
  parseDonationInput,
  parseRatingInput,
  ratingBody,
} from './donation-ipc';

describe('donorOf', () => {
  // The text 'false' is truthy, so it must give null rather than count as a donor; null means the
  // status is not told, which differs from a plain false.
  it.each([
    [{ isDonor: false, donations: [] }, false],
    [{ isDonor: true }, true],
    [{ isDonor: 'false' }, null],
    [{}, null],
    [[{ isDonor: true }], null],
    [null, null],
  ])('reads %j as %s', (data, donor) => {
    expect(donorOf(data)).toBe(donor);
  });
});

describe('rating input', () => {
  // Length is measured after trimming: 1000 letters between two blanks are 1002 units as sent, yet
  // pass as 1000. A blank comment is dropped, so the body holds the stars alone.
  it.each([
    ['5 stars without a comment', 5, undefined, { stars: 5 }],
    ['a blank comment', 3, '   ', { stars: 3 }],
    ['a trimmed comment', 4, '  bien  ', { stars: 4, comment: 'bien' }],
    [
      'a comment of exactly 1000 units',
      1,
      ` ${'a'.repeat(1000)} `,
      { stars: 1, comment: 'a'.repeat(1000) },
    ],
    ['a comment of 1001 units', 1, 'a'.repeat(1001), undefined],
    ['a number as comment', 4, 7, undefined],
    ['4.5 stars', 4.5, null, undefined],
    ['0 stars', 0, null, undefined],
    ['6 stars', 6, null, undefined],
    ['stars as text', '5', null, undefined],
  ])('%s', (_, stars, comment, body) => {
    const input = parseRatingInput(stars, comment);
    // A refused input stays undefined through the && and is compared as such, so one table covers
    // both accepted and refused ratings.
    expect(input && ratingBody(input)).toEqual(body);
  });
});

describe('parseDonationInput', () => {
  // Both ends of the range, 100 and 1,000,000 minor units, are accepted; one unit beyond either
  // end, or a fraction, is refused. The interval is case-sensitive, and the wall choice must be a
  // real boolean.
  it.each([
    [100, 'ONE_TIME', false, true],
    [1_000_000, 'MONTHLY', true, true],
    [99, 'ONE_TIME', false, false],
    [1_000_001, 'ONE_TIME', false, false],
    [500.5, 'ONE_TIME', false, false],
    [500, 'monthly', false, false],
    [500, 'ONE_TIME', 'true', false],
  ])('%j %j %j is valid: %s', (amount, interval, wall, valid) => {
    expect(parseDonationInput(amount, interval, wall) !== undefined).toBe(valid);
  });
});

describe('checkout address', () => {
  it.each([
    [{ url: 'https://pay.example/c/1' }, 'https://pay.example/c/1'],
    [
      { url: `https://pay.example/${'a'.repeat(4096 - 20)}` },
      `https://pay.example/${'a'.repeat(4076)}`,
    ],
    [{ url: `https://pay.example/${'a'.repeat(4097 - 20)}` }, undefined],
    [{ url: 7 }, undefined],
    [[{ url: 'https://pay.example' }], undefined],
  ])('checkoutUrlOf(%j)', (data, url) => {
    expect(checkoutUrlOf(data)).toBe(url);
  });

  const httpWeb = 'http://localhost:4000';
  // The https rows pass without a trusted base, since bases matter only for http. An origin
  // includes its scheme, so an https base does not admit http on the same host. In ':pw@' the user
  // name is empty, so only the password check refuses that row.
  it.each([
    ['https', 'https://pay.example/c', [null, null], false, 'https://pay.example/c'],
    ['https with a user name', 'https://me@pay.example/c', [null, null], false, undefined],
    ['https with a password', 'https://:pw@pay.example/c', [null, null], false, undefined],
    [
      'http on an http web base',
      'http://localhost:4000/pay',
      [httpWeb, null],
      true,
      'http://localhost:4000/pay',
    ],
    [
      'http on an http base, installed build',
      'http://localhost:4000/pay',
      [httpWeb, null],
      false,
      undefined,
    ],
    [
      'http when both bases are https',
      'http://pay.example/c',
      ['https://pay.example', 'https://api.example'],
      true,
      undefined,
    ],
    ['http with no bases', 'http://localhost:4000/pay', [null, undefined], true, undefined],
    ['another scheme', 'javascript:alert(1)', [httpWeb], true, undefined],
    ['no address', 'not a url', [httpWeb], true, undefined],
    [
      'the parsed form, not the raw text',
      'HTTPS://Pay.Example/a b',
      [],
      false,
      'https://pay.example/a%20b',
    ],
  ])('%s', (_, address, trusted, development, opened) => {
    expect(openableCheckoutUrl(address, trusted, development)).toBe(opened);
  });
});

describe('donationErrorOf', () => {
  // Status 0 wins over a known type, and a known type wins over the status: 401 with the
  // validation type gives 'invalid', while 401 with an unknown type gives 'signedOut'.
  it.each([
    [0, ERROR_TYPES.sessionAlreadyRated, 'unreachable'],
    [409, ERROR_TYPES.sessionAlreadyRated, 'alreadyRated'],
    [409, ERROR_TYPES.sessionNotRatable, 'notRatable'],
    [409, ERROR_TYPES.monthlyDonationActive, 'monthlyActive'],
    [400, ERROR_TYPES.billingUnavailable, 'unavailable'],
    [401, ERROR_TYPES.validation, 'invalid'],
    [401, '/errors/other', 'signedOut'],
    [503, null, 'unavailable'],
    [422, '/errors/other', 'failed'],
  ] as const)('%i %s: %s', (status, type, error) => {
    expect(donationErrorOf({ status, type })).toBe(error);
  });
});
