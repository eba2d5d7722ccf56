import * as v from 'valibot';
import { Cache, CacheKey } from '../../shared/helpers/cache_storage';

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

/** Which positions a tap on a digit colours: one of the four (0 = As … 3 = Ekor) or all. */
export type PaitoScope = 'all' | 0 | 1 | 2 | 3;

/** The colour index of each digit at each position (`position * 10 + digit`), null where uncoloured. */
export type Colouring = readonly (number | null)[];

export const noColouring: Colouring = Array.from({ length: 40 }, () => null);

const scopePositions = (scope: PaitoScope) => (scope === 'all' ? [0, 1, 2, 3] : [scope]);

/** The colour a digit has over the whole scope, or null when it is uncoloured or mixed there. */
export function scopeColour(colouring: Colouring, digit: number, scope: PaitoScope): number | null {
  const colours = new Set(scopePositions(scope).map((p) => colouring[p * 10 + digit] ?? null));
  return colours.size === 1 ? [...colours][0]! : null;
}

/**
 * A tap on `digit`: colours it with `colour` at the scope's positions, or clears them when the digit has
 * exactly that colour there already.
 */
export function tapDigit(colouring: Colouring, digit: number, scope: PaitoScope, colour: number): Colouring {
  const next = scopeColour(colouring, digit, scope) === colour ? null : colour;
  const result = [...colouring];
  for (const p of scopePositions(scope)) result[p * 10 + digit] = next;
  return result;
}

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

// Stored as one text per market: 40 characters, "-" or the colour's index, position by position.
const storedColouring = v.pipe(v.string(), v.regex(/^[-0-4]{40}$/));
const storedMarkets = v.record(v.string(), v.unknown());

const encode = (colouring: Colouring) => colouring.map((c) => (c === null ? '-' : String(c))).join('');
const decode = (text: string): Colouring => [...text].map((c) => (c === '-' ? null : Number(c)));

// A map without a prototype, so that any market name is a plain key.
async function storedMap(): Promise<Record<string, unknown>> {
  const map = Object.create(null) as Record<string, unknown>;
  try {
    const parsed = v.safeParse(storedMarkets, JSON.parse(await Cache.getCache(CacheKey.paitoWarna)));
    if (parsed.success) Object.assign(map, parsed.output);
  } catch {
    // nothing kept yet, or a damaged value: start afresh
  }
  return map;
}

/** The colouring kept for a market, once the writes still running are done; a missing or damaged value gives none. */
export async function loadColouring(market: string): Promise<Colouring> {
  await writes;
  const markets = await storedMap();
  const parsed = v.safeParse(storedColouring, Object.hasOwn(markets, market) ? markets[market] : undefined);
  return parsed.success ? decode(parsed.output) : noColouring;
}

let writes: Promise<unknown> = Promise.resolve();

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Keeps a market's colouring, after any write still running; the other markets' stay as they were. The
 * write starts in a task of its own, so that a tap's task ends with the boxes marked.
 */
export function saveColouring(market: string, colouring: Colouring): Promise<void> {
  const write = writes.then(nextTask).then(async () => {
    const markets = await storedMap();
    markets[market] = encode(colouring);
    await Cache.setCache(JSON.stringify(markets), CacheKey.paitoWarna);
  });
  writes = write.catch(() => undefined);
  return write;
}
