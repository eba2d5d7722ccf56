/*
 * Checks the marking colours from two sides: contrast arithmetic over the colour list, and marks
 * read back from a small DOM tree. The marking test follows the order a screen needs: index the
 * boxes once, derive a colouring from taps, apply it in full, then apply the next one against what
 * is already on the boxes. The rule test ties a colour's place in the list to the index written
 * into data-c.
 */
import { describe, expect, it } from 'vitest';
import { noColouring, tapDigit } from '../../bloc/paito/paito_colouring';
import { applyColouring, indexBoxes, colouringRules, paitoColours } from './paito_colours';

/** WCAG relative luminance and contrast of two "#RRGGBB" colours. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    // Undoes the display gamma so that channels can be weighted and added: black comes to 0 and
    // white to 1, which gives the pair a contrast of 1.05 / 0.05 = 21.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: string, b: string) => {
  // Lighter first, so the ratio is at least 1 whichever way round the two colours are passed.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

describe('the marking colours', () => {
  it.each(paitoColours.map((c) => [c.name, c]))('%s keeps its digit legible (>= 4.5:1)', (_name, c) => {
    expect(contrast(c.digit, c.background)).toBeGreaterThanOrEqual(4.5);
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
    // Entries sit at position * 10 + digit, so the first tap sets entry 15 to colour 3. The second
    // sets digit 0 at every position to colour 0, which must count as a mark and not as "no
    // colour".
    const colouring = tapDigit(tapDigit(noColouring, 5, 1, 3), 0, 'all', 0);
    applyColouring(boxes, colouring);
    expect(marks()).toEqual([null, '3', '0', null]);
    // Given what is applied, only the changed digit is touched: a stray mark elsewhere stays.
    root.children[0]!.setAttribute('data-c', '4');
    // The same tap again clears entry 15. Entry 5 is null both before and after, so it is skipped
    // and the stray 4 survives.
    applyColouring(boxes, tapDigit(colouring, 5, 1, 3), colouring);
    expect(marks()).toEqual(['4', null, '0', null]);
    // With no applied colouring given, every entry is written, and the null of entry 5 now removes
    // the stray mark.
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
