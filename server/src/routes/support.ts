/*
 * Answers two read-only support requests straight from the database, with no paging or input to
 * check.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open';
import { absoluteUrl, ok } from '../http/envelope';
import { listAds } from '../repositories/ads';
import { getRelease } from '../repositories/release';

/** support/init (the release record) and support/ads (every in-house ad, in id order). */
export function supportRoutes(app: FastifyInstance, db: Db): void {
  app.get('/support/init', async () => {
    const release = getRelease(db);
    if (!release) throw new Error('release record missing');
    return ok(release);
  });

  // Image addresses are made absolute per request, on a copy of each ad, so the listed objects
  // stay unchanged.
  app.get('/support/ads', async (request) =>
    ok(listAds(db).map((ad) => ({ ...ad, image: absoluteUrl(request, ad.image) }))),
  );
}
