/*
 * Checks how a prediction body becomes lines: it is cut at "|#|" only, and empty pieces keep their
 * "- ".
 */
import { describe, expect, it } from 'vitest';
import { predictionLines } from './detail';

describe('predictionLines', () => {
  it.each([
    ['a|#|b', ['- a', '- b']],
    ['Angka Ikut: 1 2 3 4', ['- Angka Ikut: 1 2 3 4']],
    ['', ['- ']],
    ['a|#|b|#|', ['- a', '- b', '- ']],
    ['|#||#|', ['- ', '- ', '- ']],
    ['a|b#c', ['- a|b#c']],
  ])('%j → %j', (body, lines) => {
    expect(predictionLines(body)).toEqual(lines);
  });
});
