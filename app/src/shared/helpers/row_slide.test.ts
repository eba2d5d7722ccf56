/*
 * Checks where a released row settles when its actions are 195 px wide.
 */
import { describe, expect, it } from 'vitest';
import { settleAmount } from './row_slide';

describe('settleAmount', () => {
  // Half the width is 97.5 px; a speed above 0.3 overrides position in either direction.
  it.each([
    ['let go past half, slowly', 120, 0.1, 195],
    ['let go past half, still moving left', 120, -0.1, 195],
    ['let go short of half, slowly', 80, -0.1, 0],
    ['flicked left from short of half', 40, -0.5, 195],
    ['flicked back from past half', 150, 0.5, 0],
    ['pulled beyond the actions', 260, 0, 195],
  ])('%s: from %i px', (_case, amount, velocityX, expected) => {
    expect(settleAmount(amount, 195, velocityX)).toBe(expected);
  });
});
