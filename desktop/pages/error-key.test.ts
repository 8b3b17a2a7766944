import { describe, expect, it } from 'vitest';
import { errorKey } from './error-key';

describe('errorKey', () => {
  it.each<[unknown, string]>([
    ['notEnrolled', 'notEnrolled'],
    ['unavailable', 'unavailable'],
    ['somethingNew', 'failed'],
    // A name every object has is no code of the set.
    ['toString', 'failed'],
    [undefined, 'failed'],
    [7, 'failed'],
  ])('error code %j shows %s', (code, key) => {
    expect(errorKey(['notEnrolled', 'failed', 'unavailable'], code)).toBe(key);
  });
});
