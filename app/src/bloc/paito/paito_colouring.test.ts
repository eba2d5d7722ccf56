/*
 * Exercises the digit colouring from two sides: taps that turn one colouring into the next, and
 * the JSON text that keeps one colouring per market. The tap tests chain their calls, each tap
 * starting from the array the previous one returned. The storage tests run a text through
 * `readColouringMap` before each `withColouring`, since the writer takes a parsed map, not a text.
 */
import { describe, expect, it } from 'vitest';
import {
  colouringOf,
  noColouring,
  readColouringMap,
  scopeColour,
  tapDigit,
  withColouring,
  type Colouring,
} from './paito_colouring';

/**
 * Index 37 becomes "p3d7"; uncoloured slots are dropped, so a stray extra colour fails the
 * comparison as surely as a missing one.
 */
const coloured = (colouring: Colouring) =>
  colouring.flatMap((c, i) => (c === null ? [] : [`p${Math.floor(i / 10)}d${i % 10}=${c}`]));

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
    // Digit 7 holds 4, null, null and 2 over the four positions; more than one distinct value
    // counts as mixed.
    expect(scopeColour(ekor, 7, 'all')).toBeNull();
    // All positions in one colour once tapped with the whole scope.
    expect(coloured(tapDigit(ekor, 7, 'all', 2))).toEqual(['p0d7=2', 'p1d7=2', 'p2d7=2', 'p3d7=2']);
  });
});

describe('the kept colourings', () => {
  it('keeps each market apart and reads back what was put in', () => {
    const hongkong = tapDigit(noColouring, 1, 'all', 0);
    const sydney = tapDigit(noColouring, 9, 2, 4);
    let text = withColouring(readColouringMap(''), 'Hongkong', hongkong);
    text = withColouring(readColouringMap(text), 'Sydney', sydney);
    text = withColouring(readColouringMap(text), 'Hong Kong Pools', sydney);
    const map = readColouringMap(text);
    expect(colouringOf(map, 'Hongkong')).toEqual(hongkong);
    expect(colouringOf(map, 'Sydney')).toEqual(sydney);
    expect(colouringOf(map, 'Macau')).toEqual(noColouring);
    // Plain objects inherit a `constructor` member; the map has no prototype and is looked up by
    // own key, so this name counts as absent.
    expect(colouringOf(map, 'constructor')).toEqual(noColouring);
  });

  it.each([
    ['not JSON', 'nonsense'],
    ['a JSON text that is not a map', '[1,2]'],
    ['a market whose value is malformed', JSON.stringify({ Hongkong: '0123' })],
    ['a colour out of range', JSON.stringify({ Hongkong: '9'.repeat(40) })],
  ])('reads %s as no colouring, and the next write stores afresh', (_name, raw) => {
    expect(colouringOf(readColouringMap(raw), 'Hongkong')).toEqual(noColouring);
    const text = withColouring(readColouringMap(raw), 'Hongkong', tapDigit(noColouring, 0, 0, 0));
    // Colour 0 is falsy but must be stored as "0", not as the "-" of an uncoloured slot.
    expect(coloured(colouringOf(readColouringMap(text), 'Hongkong'))).toEqual(['p0d0=0']);
  });
});
