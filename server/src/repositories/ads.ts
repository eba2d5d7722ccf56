import type { Db } from '../db/open';
import { sql } from '../db/statements';

/** An in-house ad as stored; `image` may be a path on this server or an absolute URL. */
export interface Ad {
  id: number;
  name: string;
  type: string;
  active: boolean;
  image: string;
  redirect_to: string;
  start_date: string;
  end_date: string;
  created_at: string;
  updated_at: string;
}

export type NewAd = Omit<Ad, 'id'>;

type AdRow = Omit<Ad, 'active'> & { active: number };

/** All ads in id order. */
export function listAds(db: Db): Ad[] {
  const rows = sql(
    db,
    `SELECT id, name, type, active, image, redirect_to, start_date, end_date, created_at, updated_at
       FROM ads ORDER BY id`,
  ).all() as AdRow[];
  return rows.map((row) => ({ ...row, active: row.active === 1 }));
}

/** Stores an ad and gives its new id. */
export function insertAd(db: Db, ad: NewAd): number {
  const info = sql(
    db,
    `INSERT INTO ads (name, type, active, image, redirect_to, start_date, end_date, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    ad.name,
    ad.type,
    ad.active ? 1 : 0,
    ad.image,
    ad.redirect_to,
    ad.start_date,
    ad.end_date,
    ad.created_at,
    ad.updated_at,
  );
  return Number(info.lastInsertRowid);
}

/** Removes one ad; false when there was none with that id. */
export function deleteAd(db: Db, id: number): boolean {
  return sql(db, 'DELETE FROM ads WHERE id = ?').run(id).changes > 0;
}

/** Removes every ad, or every ad of one type; gives how many went. */
export function deleteAds(db: Db, type?: string): number {
  const statement =
    type === undefined ? sql(db, 'DELETE FROM ads') : sql(db, 'DELETE FROM ads WHERE type = ?');
  return (type === undefined ? statement.run() : statement.run(type)).changes;
}
