/*
 * Builds the Indonesian title and body of a market's daily prediction, drawing each choice in a
 * body from one generator seeded with slug and date, so the same day gives the same text again.
 */
import { displayDateWithWeekday } from './dates';
import { seededRandom } from './numbers';

/** Separator between the lines of a prediction body. */
export const LINE_SEPARATOR = '|#|';

const SHIO = [
  'Tikus',
  'Kerbau',
  'Macan',
  'Kelinci',
  'Naga',
  'Ular',
  'Kuda',
  'Kambing',
  'Monyet',
  'Ayam',
  'Anjing',
  'Babi',
] as const;

/** "Prediksi Singapore Minggu, 20-12-2026". */
export function predictionTitle(marketName: string, date: string): string {
  return `Prediksi ${marketName} ${displayDateWithWeekday(date)}`;
}

/** Ordered arrangements of `length` distinct digits taken from `digits`. */
function arrangements(digits: number[], length: number): string[] {
  // One empty arrangement, not none: with [] the recursion would have nothing to prefix and return
  // an empty list.
  if (length === 0) return [''];
  return digits.flatMap((digit, index) =>
    arrangements([...digits.slice(0, index), ...digits.slice(index + 1)], length - 1).map(
      (rest) => `${digit}${rest}`,
    ),
  );
}

function pick<T>(items: T[], count: number, random: () => number): T[] {
  const pool = [...items];
  // Fisher-Yates shuffle on a copy; it takes pool.length - 1 random values whatever `count` is.
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [pool[i], pool[j]] = [pool[j] as T, pool[i] as T];
  }
  return pool.slice(0, count);
}

/** A market's prediction body for a day: a pure function of (market, date). */
export function predictionBody(slug: string, date: string): string {
  const random = seededRandom(`prediction|${slug}|${date}`);
  const digits = pick([0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 4, random).sort((a, b) => a - b);
  // Four digits give 24, 24 and 12 arrangements for lengths 4, 3 and 2, so 8 can be picked without
  // repeats.
  const choose = (length: number, count: number): string =>
    pick(arrangements(digits, length), count, random).sort().join(' ');
  const colok = pick(digits, 2, random).sort((a, b) => a - b);
  const shio = SHIO[Math.floor(random() * SHIO.length)] ?? SHIO[0];
  // `choose` runs only here, after colok and shio have drawn; changing that order changes the
  // bodies.
  return [
    `Angka Ikut: ${digits.join(' ')}`,
    `4D: ${choose(4, 8)}`,
    `3D: ${choose(3, 8)}`,
    `2D: ${choose(2, 8)}`,
    `Colok Bebas: ${colok.join(' / ')}`,
    `Shio: ${shio}`,
  ].join(LINE_SEPARATOR);
}
