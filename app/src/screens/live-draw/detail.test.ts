/*
 * Pins the corner style for positions 0 to 9, where the short last row ends in None rather than
 * Right.
 */
import { describe, expect, it } from 'vitest';
import { BorderRadiusType, gridBorderRadius } from './detail';

const { Left, None, Right } = BorderRadiusType;

describe('gridBorderRadius', () => {
  it('rounds the outer corners of each row of four: 10 numbers make rows of 4, 4 and 2', () => {
    const corners = Array.from({ length: 10 }, (_, p) => gridBorderRadius(p));
    expect(corners).toEqual([Left, None, None, Right, Left, None, None, Right, Left, None]);
  });
});
