import { MACAU_CLOCKS } from './markets';
import { displayDate, displayDateWithWeekday } from './dates';
import { fourDigits, resultNumber } from './numbers';

export type LiveDrawShape = 'standard' | 'macau';
export type PrizeKind = 'starter' | 'consolation' | 'third' | 'second' | 'first' | 'session';

/** One prize of a draw; `position` is its place in reveal order, `label` Macau's draw time. */
export interface Prize {
  position: number;
  kind: PrizeKind;
  label: string | null;
  number: string;
}

export interface StandardLiveDraw {
  title: string;
  first_prize: string;
  second_prize: string;
  third_prize: string;
  starter_prize: string[];
  consolation_prize: string[];
}

export interface MacauLiveDraw {
  date: string;
  result: { clock: string; result?: string }[];
}

/** A draw as lottery/live-draw/{slug} answers it. */
export type LiveDrawRecord = StandardLiveDraw | MacauLiveDraw;

const STARTER_COUNT = 10;
const CONSOLATION_COUNT = 10;

/** Number of reveal steps of a full draw. */
export function prizeCount(shape: LiveDrawShape): number {
  return shape === 'macau' ? MACAU_CLOCKS.length : STARTER_COUNT + CONSOLATION_COUNT + 3;
}

/**
 * Every prize of a market's draw on `date`, in reveal order: starter prizes, consolation prizes, then
 * third, second and first (the first prize is the day's result). Macau: one prize per draw time of
 * `clocks`.
 */
export function drawPrizes(
  shape: LiveDrawShape,
  slug: string,
  date: string,
  clocks: readonly string[] = MACAU_CLOCKS,
): Prize[] {
  if (shape === 'macau') {
    return clocks.map((clock, position) => ({
      position,
      kind: 'session',
      label: clock,
      number: fourDigits('macau', slug, date, clock),
    }));
  }
  const kinds: PrizeKind[] = [
    ...Array<PrizeKind>(STARTER_COUNT).fill('starter'),
    ...Array<PrizeKind>(CONSOLATION_COUNT).fill('consolation'),
    'third',
    'second',
    'first',
  ];
  return kinds.map((kind, position) => ({
    position,
    kind,
    label: null,
    number: kind === 'first' ? resultNumber(slug, date) : fourDigits('live-draw', slug, date, position),
  }));
}

/** The record of an ordinary market's draw with the first `revealed` prizes shown, the rest "". */
export function standardLiveDraw(
  marketName: string,
  date: string,
  prizes: Prize[],
  revealed: number,
): StandardLiveDraw {
  const shown = (prize: Prize): string => (prize.position < revealed ? prize.number : '');
  const single = (kind: PrizeKind): string => {
    const prize = prizes.find((candidate) => candidate.kind === kind);
    return prize ? shown(prize) : '';
  };
  return {
    title: `Live Draw ${marketName} ${displayDate(date)}`,
    first_prize: single('first'),
    second_prize: single('second'),
    third_prize: single('third'),
    starter_prize: prizes.filter((prize) => prize.kind === 'starter').map(shown),
    consolation_prize: prizes.filter((prize) => prize.kind === 'consolation').map(shown),
  };
}

/** Macau's record: every draw time listed; an unrevealed time has no "result" key. */
export function macauLiveDraw(date: string, prizes: Prize[], revealed: number): MacauLiveDraw {
  return {
    date: displayDateWithWeekday(date),
    result: prizes.map((prize) =>
      prize.position < revealed
        ? { clock: prize.label ?? '', result: prize.number }
        : { clock: prize.label ?? '' },
    ),
  };
}

/** What lottery/live-draw/{slug} answers for a stored draw: the record of the market's shape. */
export function liveDrawRecord(
  shape: LiveDrawShape,
  marketName: string,
  draw: { drawDate: string; prizes: Prize[]; revealed: number },
): LiveDrawRecord {
  return shape === 'macau'
    ? macauLiveDraw(draw.drawDate, draw.prizes, draw.revealed)
    : standardLiveDraw(marketName, draw.drawDate, draw.prizes, draw.revealed);
}

/** Human-readable name of a prize, e.g. "starter prize 3", "first prize", "draw 16:00". */
export function describePrize(prize: Prize, prizes: Prize[]): string {
  if (prize.kind === 'session') return `draw ${prize.label ?? ''}`;
  if (prize.kind === 'starter' || prize.kind === 'consolation') {
    const index = prizes.filter((p) => p.kind === prize.kind && p.position <= prize.position).length;
    return `${prize.kind} prize ${index}`;
  }
  return `${prize.kind} prize`;
}

/**
 * The day's result a draw has revealed so far: an ordinary draw's first prize once it is out (the draw is
 * over), Macau's latest drawn time; undefined while none is.
 */
export function drawResult(draw: { prizes: Prize[]; revealed: number }): string | undefined {
  const last = draw.prizes[draw.revealed - 1];
  if (last?.kind === 'session') return last.number;
  return draw.prizes.find((prize) => prize.kind === 'first' && prize.position < draw.revealed)?.number;
}
