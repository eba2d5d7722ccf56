/** The zone whose calendar the markets' days follow (the back end's `MARKET_TZ`), whatever the phone's zone. */
export const marketTimeZone = 'Asia/Jakarta';

let dayParts: Intl.DateTimeFormat | null = null;

/**
 * The markets' date at the moment `now`, held as the app holds every plain date: that calendar date at the
 * phone's midnight, so that `formatYmd` and the date helpers read it back as that day.
 */
export function marketToday(now: Date): Date {
  dayParts ??= new Intl.DateTimeFormat('en-US', {
    timeZone: marketTimeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  const parts = dayParts.formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  const date = new Date(0);
  date.setFullYear(part('year'), part('month') - 1, part('day'));
  date.setHours(0, 0, 0, 0);
  return date;
}
