/*
 * Runs one parser over a table of values and compares whole results. The rows show its two
 * outcomes for bad input: a bad client identifier, or a value that is no record, gives undefined,
 * while a bad session identifier is left out and the client kept.
 */
import { expect, it } from 'vitest';
import { parseDonationAnalyticsIds } from './analytics';

/**
 * The longest run of digits allowed, and one digit too many.
 */
const d20 = '1'.repeat(20);
const d21 = '1'.repeat(21);

it.each([
  [
    'a client and a session',
    { clientId: '123.456', sessionId: '789' },
    { clientId: '123.456', sessionId: '789' },
  ],
  [
    '20 digits in each part',
    { clientId: `${d20}.${d20}`, sessionId: d20 },
    { clientId: `${d20}.${d20}`, sessionId: d20 },
  ],
  ['a session of 21 digits', { clientId: '1.2', sessionId: d21 }, { clientId: '1.2' }],
  ['a session as a number', { clientId: '1.2', sessionId: 789 }, { clientId: '1.2' }],
  ['no session', { clientId: '1.2' }, { clientId: '1.2' }],
  ['a client of 21 digits before the dot', { clientId: `${d21}.1` }, undefined],
  ['a client of 21 digits after the dot', { clientId: `1.${d21}` }, undefined],
  ['a client without the dot', { clientId: '123456' }, undefined],
  ['a client with a sign', { clientId: '-1.2' }, undefined],
  ['a client with letters', { clientId: '1a.2' }, undefined],
  ['a client with a trailing line feed', { clientId: '1.2\n' }, undefined],
  ['a client as a number', { clientId: 1.2 }, undefined],
  ['an array', ['1.2'], undefined],
  ['null', null, undefined],
  ['a text', '1.2', undefined],
])('parseDonationAnalyticsIds of %s', (_name, value, expected) => {
  // Strict equality also tells a missing key from one set to undefined, so a dropped sessionId
  // must be absent from the result.
  expect(parseDonationAnalyticsIds(value)).toStrictEqual(expected);
});
