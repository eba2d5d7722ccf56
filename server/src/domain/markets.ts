/** How a market's live draw is shaped: prize table, Macau's draw times, or none. */
export type LiveDrawKind = 'standard' | 'macau' | null;

export interface MarketSeed {
  name: string;
  slug: string;
  liveDraw: LiveDrawKind;
  predictions: boolean;
}

/** Markets in display order. The slug is the name in lower case. */
export const MARKETS: readonly MarketSeed[] = [
  { name: 'Hongkong', slug: 'hongkong', liveDraw: 'standard', predictions: true },
  { name: 'Singapore', slug: 'singapore', liveDraw: 'standard', predictions: true },
  { name: 'Sydney', slug: 'sydney', liveDraw: 'standard', predictions: true },
  { name: 'Macau', slug: 'macau', liveDraw: 'macau', predictions: false },
  { name: 'Cambodia', slug: 'cambodia', liveDraw: null, predictions: false },
  { name: 'Taiwan', slug: 'taiwan', liveDraw: null, predictions: false },
  { name: 'China', slug: 'china', liveDraw: null, predictions: false },
  { name: 'Japan', slug: 'japan', liveDraw: null, predictions: false },
];

/** First day with results. */
export const FIRST_RESULT_DATE = '2014-01-01';

/** Macau's draw times of one day, in draw order. */
export const MACAU_CLOCKS = ['13:00', '16:00', '19:00', '22:00', '23:00', '00:00'] as const;
