import { describe, expect, it } from 'vitest';
import { donorOf } from './donation-ipc';

describe('donorOf', () => {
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
