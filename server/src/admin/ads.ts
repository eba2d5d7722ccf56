import type { Db } from '../db/open';
import { addDays, systemClock, timestamp, today, type Clock } from '../domain/dates';
import { deleteAd, deleteAds, insertAd, listAds } from '../repositories/ads';
import { CommandError, parse, stringOption, type AdminCommand } from './command';

export function listAdsText(db: Db): string {
  const ads = listAds(db);
  if (ads.length === 0) return 'No ads';
  return ads
    .map(
      (ad) =>
        `#${ad.id} ${ad.type} ${ad.active ? 'active' : 'inactive'} "${ad.name}" ` +
        `image ${ad.image} -> ${ad.redirect_to} (${ad.start_date} to ${ad.end_date})`,
    )
    .join('\n');
}

/** Adds an active ad that runs from today for a year. */
export function addAd(
  db: Db,
  ad: { type: string; image: string; redirect: string; name?: string },
  clock: Clock = systemClock(),
): string {
  if (!/^\S+$/.test(ad.type)) throw new CommandError('--type must be one word, e.g. BANNER');
  if (!/^\S+$/.test(ad.image)) throw new CommandError('--image must be a URL or a path without spaces');
  if (ad.redirect.trim() === '') throw new CommandError('--redirect must not be empty');
  const startDate = today(clock);
  const at = timestamp(clock.now());
  const name = ad.name ?? `Iklan ${ad.type}`;
  const id = insertAd(db, {
    name,
    type: ad.type,
    active: true,
    image: ad.image.replace(/^\/+/, ''),
    redirect_to: ad.redirect,
    start_date: `${startDate}T00:00:00.000000Z`,
    end_date: `${addDays(startDate, 365)}T23:59:59.000000Z`,
    created_at: at,
    updated_at: at,
  });
  return `Added ad #${id} ${ad.type} "${name}"`;
}

export function removeAd(db: Db, id: number): string {
  if (!deleteAd(db, id)) throw new CommandError(`no ad with id ${id}`, false);
  return `Removed ad #${id}`;
}

export function clearAds(db: Db, type?: string): string {
  const removed = deleteAds(db, type);
  return `Removed ${removed} ad${removed === 1 ? '' : 's'}${type === undefined ? '' : ` of type ${type}`}`;
}

/** `ads`: the ads table the app's banners, dialog and drawer show. */
export const adsCommands: AdminCommand[] = [
  {
    name: 'ads',
    usage: [
      'ads list',
      'ads add --type TYPE --image URL-or-path --redirect URL [--name NAME]',
      'ads remove <id>',
      'ads clear [--type TYPE]',
    ],
    run(db, [sub, ...rest], clock) {
      switch (sub) {
        case 'list':
          parse(rest, {}, 0);
          return listAdsText(db);
        case 'add': {
          const { values } = parse(
            rest,
            { type: stringOption, image: stringOption, redirect: stringOption, name: stringOption },
            0,
          );
          if (values.type === undefined || values.image === undefined || values.redirect === undefined) {
            throw new CommandError('ads add needs --type, --image and --redirect');
          }
          return addAd(
            db,
            {
              type: values.type,
              image: values.image,
              redirect: values.redirect,
              ...(values.name !== undefined && { name: values.name }),
            },
            clock,
          );
        }
        case 'remove': {
          const { positionals } = parse(rest, {}, 1);
          const id = positionals[0];
          if (id === undefined || !/^\d+$/.test(id)) throw new CommandError('ads remove needs a numeric id');
          if (!Number.isSafeInteger(Number(id))) throw new CommandError(`invalid ad id ${id}`, false);
          return removeAd(db, Number(id));
        }
        case 'clear': {
          const { values } = parse(rest, { type: stringOption }, 0);
          return clearAds(db, values.type);
        }
        default:
          throw new CommandError('expected "ads list", "ads add", "ads remove" or "ads clear"');
      }
    },
  },
];
