import * as v from 'valibot';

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

// Kept as one JSON map of texts per market: 40 characters, "-" or the colour's index, position by position.
const storedColouring = v.pipe(v.string(), v.regex(/^[-0-4]{40}$/));
const storedMarkets = v.record(v.string(), v.unknown());

const encode = (colouring: Colouring) => colouring.map((c) => (c === null ? '-' : String(c))).join('');
const decode = (text: string): Colouring => [...text].map((c) => (c === '-' ? null : Number(c)));

/** The kept map of every market's colouring, without a prototype so that any market name is a plain key; a missing or damaged text gives an empty map. */
export function readColouringMap(text: string): Record<string, unknown> {
  const map = Object.create(null) as Record<string, unknown>;
  try {
    const parsed = v.safeParse(storedMarkets, JSON.parse(text));
    if (parsed.success) Object.assign(map, parsed.output);
  } catch {
    // nothing kept yet, or a damaged value: start afresh
  }
  return map;
}

/** A market's colouring in the kept map; a missing or damaged value gives none. */
export function colouringOf(map: Record<string, unknown>, market: string): Colouring {
  // Not Object.hasOwn, which iOS 15.0's WebView lacks.
  const parsed = v.safeParse(
    storedColouring,
    Object.prototype.hasOwnProperty.call(map, market) ? map[market] : undefined,
  );
  return parsed.success ? decode(parsed.output) : noColouring;
}

/** The kept map's text with a market's colouring put in; the other markets' stay as they were. */
export function withColouring(map: Record<string, unknown>, market: string, colouring: Colouring): string {
  const next = Object.assign(Object.create(null) as Record<string, unknown>, map);
  next[market] = encode(colouring);
  return JSON.stringify(next);
}
