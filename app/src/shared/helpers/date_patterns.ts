import { format } from 'date-fns';
import { id } from 'date-fns/locale';

/** A date in the Indonesian locale, with date-fns pattern letters (e.g. "EEE, d MMM yyyy"). */
export function formatId(date: Date, pattern: string): string {
  return format(date, pattern, { locale: id });
}
