/** 32-bit FNV-1a over the text, then a murmur-style finaliser for an even spread. */
export function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A 4-digit number text (leading zeros kept) that depends only on the given parts. */
export function fourDigits(...parts: (string | number)[]): string {
  return String(hash32(parts.join('|')) % 10_000).padStart(4, '0');
}

/** The drawn number of a market on a day; the whole result history is this function. */
export function resultNumber(slug: string, date: string): string {
  return fourDigits('result', slug, date);
}

/** A small deterministic generator for picking several values from one seed text. */
export function seededRandom(seed: string): () => number {
  let state = hash32(seed) || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 0x1_0000_0000;
  };
}
