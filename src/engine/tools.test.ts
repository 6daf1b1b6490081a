import { describe, expect, it } from 'vitest';
import { Matrix, shuffle } from './tools';

describe('Matrix.getZone', () => {
  it.each([
    [{ index: 0 }, 0],
    [{ index: 40 }, 4],
    [{ index: 80 }, 8],
    [{ index: 32 }, 4],
    [{ index: 33 }, 5],
    [{ row: 8, col: 0 }, 6],
    [{ row: 2, col: 5 }, 1],
    // The index wins over row and col.
    [{ index: 80, row: 0, col: 0 }, 8],
  ])('%o lies in zone %i', (args, zone) => {
    expect(Matrix.getZone(args)).toBe(zone);
  });

  it('refuses a call with neither an index nor both row and col', () => {
    expect(() => Matrix.getZone({ row: 3 })).toThrow(Error);
  });
});

describe('shuffle', () => {
  it.each([[[]], [[7]]])('returns %o itself, unchanged', (list: number[]) => {
    const copy = [...list];
    expect(shuffle(list)).toBe(list);
    expect(list).toEqual(copy);
  });

  it('reorders the list in place, keeping its elements', () => {
    const list = [1, 2, 3, 4, 5, 6, 7, 8, 9];
    expect(shuffle(list)).toBe(list);
    expect([...list].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  // A biased pass (say, drawing from the whole list at every step) shows as
  // uneven counts; the bounds are more than six standard deviations wide.
  it('swaps two elements half of the time', () => {
    let swapped = 0;
    for (let i = 0; i < 4000; i++) if (shuffle([0, 1])[0] === 1) swapped++;
    expect(swapped).toBeGreaterThan(1800);
    expect(swapped).toBeLessThan(2200);
  });

  it('makes every order of three elements equally likely', () => {
    const seen = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const key = shuffle(['a', 'b', 'c']).join('');
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    expect(seen.size).toBe(6);
    for (const count of seen.values()) {
      expect(count).toBeGreaterThan(820);
      expect(count).toBeLessThan(1180);
    }
  });
});
