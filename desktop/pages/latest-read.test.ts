/*
 * Checks that overlapping reads are accepted by the order they were begun in, not the order they
 * answer in. Each test begins its reads first and calls the returned checks later, as arriving
 * answers would.
 */
import { describe, expect, it } from 'vitest';
import { createReadOrder } from './latest-read';

describe('createReadOrder', () => {
  it.each([
    ['in the order begun', [1, 2], [true, true]],
    ['a later read first, then the overtaken one', [2, 1], [true, false]],
    ['the first, then the third overtaking the second', [1, 3, 2], [true, true, false]],
  ])('takes answers arriving %s', (_, arrivals, taken) => {
    const order = createReadOrder();
    // Read 1 has its check at index 0, hence `read - 1` below. For arrivals 1, 3, 2 the first two
    // are taken, and 2 is refused because 3 was taken before it.
    const checks = [order.begin(), order.begin(), order.begin()];
    expect(arrivals.map((read) => checks[read - 1]!())).toEqual(taken);
  });

  it('refuses every read begun before a drop, and takes those begun after it', () => {
    const order = createReadOrder();
    const before = order.begin();
    order.drop();
    const after = order.begin();
    expect(before()).toBe(false);
    expect(after()).toBe(true);
  });
});
