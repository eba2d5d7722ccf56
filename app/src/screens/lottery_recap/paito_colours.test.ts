import { beforeEach, describe, expect, it } from 'vitest';
import { Cache, CacheKey, type KeyValueStore } from '../../shared/helpers/cache_storage';
import {
  applyColouring,
  indexBoxes,
  colouringRules,
  loadColouring,
  noColouring,
  paitoColours,
  saveColouring,
  scopeColour,
  tapDigit,
  type Colouring,
} from './paito_colours';

/** WCAG relative luminance and contrast of two "#RRGGBB" colours. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

const coloured = (colouring: Colouring) =>
  colouring.flatMap((c, i) => (c === null ? [] : [`p${Math.floor(i / 10)}d${i % 10}=${c}`]));

describe('the marking colours', () => {
  it.each(paitoColours.map((c) => [c.name, c]))('%s keeps its digit legible (>= 4.5:1)', (_name, c) => {
    expect(contrast(c.digit, c.background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('tapDigit', () => {
  it('colours a digit at every position, recolours it with another colour, clears it with the same', () => {
    const red = tapDigit(noColouring, 3, 'all', 0);
    expect(coloured(red)).toEqual(['p0d3=0', 'p1d3=0', 'p2d3=0', 'p3d3=0']);
    const yellow = tapDigit(red, 3, 'all', 1);
    expect(coloured(yellow)).toEqual(['p0d3=1', 'p1d3=1', 'p2d3=1', 'p3d3=1']);
    expect(coloured(tapDigit(yellow, 3, 'all', 1))).toEqual([]);
  });

  it('limits colouring to one position and reads the scope colour as mixed across positions', () => {
    const ekor = tapDigit(tapDigit(noColouring, 7, 3, 2), 7, 0, 4);
    expect(coloured(ekor)).toEqual(['p0d7=4', 'p3d7=2']);
    expect(scopeColour(ekor, 7, 3)).toBe(2);
    expect(scopeColour(ekor, 7, 'all')).toBeNull();
    // All positions in one colour once tapped with the whole scope.
    expect(coloured(tapDigit(ekor, 7, 'all', 2))).toEqual(['p0d7=2', 'p1d7=2', 'p2d7=2', 'p3d7=2']);
  });
});

describe('applyColouring', () => {
  it('marks the boxes of each coloured position and digit, unmarks cleared ones, and leaves raw text alone', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<span class="pbox p0 d5">5</span><span class="pbox p1 d5">5</span><span class="pbox p1 d0">0</span>' +
      '<span class="pbox raw">5a5</span>';
    const marks = () => [...root.children].map((box) => box.getAttribute('data-c'));

    const boxes = indexBoxes(root);
    const colouring = tapDigit(tapDigit(noColouring, 5, 1, 3), 0, 'all', 0);
    applyColouring(boxes, colouring);
    expect(marks()).toEqual([null, '3', '0', null]);
    // Given what is applied, only the changed digit is touched: a stray mark elsewhere stays.
    root.children[0]!.setAttribute('data-c', '4');
    applyColouring(boxes, tapDigit(colouring, 5, 1, 3), colouring);
    expect(marks()).toEqual(['4', null, '0', null]);
    applyColouring(boxes, colouring);
    expect(marks()).toEqual([null, '3', '0', null]);
  });

  it('has one rule per colour', () => {
    expect(colouringRules.split('\n')).toEqual(
      paitoColours.map(
        (c, i) =>
          `.pbox[data-c="${i}"]{background:${c.background};color:${c.digit};border-color:${c.background}}`,
      ),
    );
  });
});

describe('kept colouring', () => {
  let stored: Map<string, string>;
  beforeEach(() => {
    stored = new Map();
    const store: KeyValueStore = {
      get: (key) => Promise.resolve(stored.get(key) ?? null),
      set: (key, value) => Promise.resolve(void stored.set(key, value)),
    };
    Cache.useStore(() => Promise.resolve(store));
  });

  it('keeps each market apart and survives a fresh read', async () => {
    const hongkong = tapDigit(noColouring, 1, 'all', 0);
    const sydney = tapDigit(noColouring, 9, 2, 4);
    await Promise.all([saveColouring('Hongkong', hongkong), saveColouring('Sydney', sydney)]);
    await saveColouring('Hong Kong Pools', sydney);
    expect(await loadColouring('Hongkong')).toEqual(hongkong);
    expect(await loadColouring('Sydney')).toEqual(sydney);
    expect(await loadColouring('Macau')).toEqual(noColouring);
  });

  it.each([
    ['not JSON', 'nonsense'],
    ['a JSON text that is not a map', JSON.stringify('[1,2]')],
    ['a market whose value is malformed', JSON.stringify(JSON.stringify({ Hongkong: '0123' }))],
    ['a colour out of range', JSON.stringify(JSON.stringify({ Hongkong: '9'.repeat(40) }))],
  ])('reads %s as no colouring, and the next save stores afresh', async (_name, raw) => {
    stored.set(CacheKey.paitoWarna, raw);
    expect(await loadColouring('Hongkong')).toEqual(noColouring);
    await saveColouring('Hongkong', tapDigit(noColouring, 0, 0, 0));
    expect(coloured(await loadColouring('Hongkong'))).toEqual(['p0d0=0']);
  });
});
