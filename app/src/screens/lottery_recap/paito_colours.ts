import { noColouring, type Colouring } from '../../bloc/paito/paito_colouring';

/** A marking colour: its name (the button's text), its box colour and the digit colour on it. */
export interface PaitoColour {
  name: string;
  background: string;
  digit: string;
}

/** The five marking colours; each digit reads on its colour at 4.5:1 or more, in both themes. */
export const paitoColours: readonly PaitoColour[] = [
  { name: 'Merah', background: '#C62828', digit: '#FFFFFF' },
  { name: 'Kuning', background: '#FDD835', digit: '#000000' },
  { name: 'Hijau', background: '#2E7D32', digit: '#FFFFFF' },
  { name: 'Biru', background: '#1565C0', digit: '#FFFFFF' },
  { name: 'Ungu', background: '#6A1B9A', digit: '#FFFFFF' },
];

/** The digit boxes of a drawn table (classes p{position} d{digit}), listed by `position * 10 + digit`. */
export type BoxIndex = readonly (readonly Element[])[];

/** Lists the digit boxes under `root` once, so that a tap touches its boxes without searching the table. */
export function indexBoxes(root: ParentNode): BoxIndex {
  return noColouring.map((_, i) => [...root.querySelectorAll(`.pbox.p${Math.floor(i / 10)}.d${i % 10}`)]);
}

/**
 * Marks the listed boxes with their colour's index in data-c, or unmarks them. Given the colouring already
 * applied, only the positions and digits that changed are touched, so a tap restyles just those boxes.
 */
export function applyColouring(
  boxes: BoxIndex,
  colouring: Colouring,
  applied: Colouring | null = null,
): void {
  colouring.forEach((colour, i) => {
    if (applied !== null && applied[i] === colour) return;
    for (const box of boxes[i] ?? []) {
      if (colour === null) box.removeAttribute('data-c');
      else box.setAttribute('data-c', String(colour));
    }
  });
}

/** The style rules that paint marked boxes, one per colour. */
export const colouringRules: string = paitoColours
  .map(
    (c, i) =>
      `.pbox[data-c="${i}"]{background:${c.background};color:${c.digit};border-color:${c.background}}`,
  )
  .join('\n');
