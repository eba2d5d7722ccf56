import type { Db } from '../db/open';
import { timestamp } from '../domain/dates';
import { getRelease, saveRelease, type Release } from '../repositories/release';
import { CommandError, flag, parse, stringOption, url, type AdminCommand } from './command';

/** Changes only the given fields of the release record. */
export function setRelease(
  db: Db,
  changes: { version?: string; force?: boolean; notes?: string; link?: string },
  now = new Date(),
): string {
  const current = getRelease(db);
  if (!current) throw new CommandError('the release record is missing; run reset', false);
  const next: Release = {
    ...current,
    ...(changes.version !== undefined && { version: changes.version }),
    ...(changes.force !== undefined && { force_update: changes.force }),
    ...(changes.notes !== undefined && { whats_new: changes.notes }),
    ...(changes.link !== undefined && { link: changes.link }),
  };
  saveRelease(db, next, timestamp(now));
  return `Release is now version ${next.version}, force_update ${next.force_update}, link ${next.link}`;
}

/** Changes the drawer's paid-promotion settings. */
export function setPromo(db: Db, changes: { available?: boolean; email?: string }, now = new Date()): string {
  const current = getRelease(db);
  if (!current) throw new CommandError('the release record is missing; run reset', false);
  const next: Release = {
    ...current,
    ...(changes.available !== undefined && { available_ad: changes.available }),
    ...(changes.email !== undefined && { email_ad: changes.email }),
  };
  saveRelease(db, next, timestamp(now));
  return `Promotion: available_ad ${next.available_ad}, email_ad "${next.email_ad}"`;
}

/** `release` and `promo`: the release record the app reads at start. */
export const releaseCommands: AdminCommand[] = [
  {
    name: 'release',
    usage: ['release [--version V] [--force true|false] [--notes HTML] [--link URL]'],
    run(db, args, clock) {
      const { values } = parse(
        args,
        { version: stringOption, force: stringOption, notes: stringOption, link: stringOption },
        0,
      );
      if (Object.keys(values).length === 0) throw new CommandError('release needs at least one option');
      if (values.version !== undefined && values.version.trim() === '') {
        throw new CommandError('--version must not be empty');
      }
      return setRelease(
        db,
        {
          ...(values.version !== undefined && { version: values.version }),
          ...(values.force !== undefined && { force: flag('force', values.force) }),
          ...(values.notes !== undefined && { notes: values.notes }),
          ...(values.link !== undefined && { link: url('link', values.link) }),
        },
        clock.now(),
      );
    },
  },
  {
    name: 'promo',
    usage: ['promo [--available true|false] [--email ADDRESS]'],
    run(db, args, clock) {
      const { values } = parse(args, { available: stringOption, email: stringOption }, 0);
      if (Object.keys(values).length === 0) throw new CommandError('promo needs at least one option');
      if (values.email !== undefined && values.email !== '' && !/^[^\s@]+@[^\s@]+$/.test(values.email)) {
        throw new CommandError('--email must be an e-mail address (or "" to clear it)');
      }
      return setPromo(
        db,
        {
          ...(values.available !== undefined && { available: flag('available', values.available) }),
          ...(values.email !== undefined && { email: values.email }),
        },
        clock.now(),
      );
    },
  },
];
