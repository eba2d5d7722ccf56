import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open';
import { topUpResults } from '../db/seed';
import { isIsoDate, today, type Clock } from '../domain/dates';
import { liveDrawRecord } from '../domain/liveDraw';
import { MESSAGES, ok, sendFailure, sendOkJson } from '../http/envelope';
import { pageNumber, paginate } from '../http/paginate';
import { publishFailure, type ChatPublisher } from '../realtime/publisher';
import { getLiveDraw } from '../repositories/liveDraws';
import { findMarketByName, findMarketBySlug } from '../repositories/markets';
import { countPredictions, listPredictions } from '../repositories/predictions';
import { latestResults, recentResults, resultsBetweenJson } from '../repositories/results';

/** Predictions per page. */
export const PREDICTIONS_PER_PAGE = 10;
/** Results in a market's recent list (lottery/detail-result). */
export const RECENT_RESULTS = 30;

interface MarketParams {
  market: string;
}

interface RangeParams extends MarketParams {
  start: string;
  end: string;
}

/**
 * lottery/result, lottery/detail-result/:market, lottery/recap-result/:market/:start/:end,
 * lottery/live-draw/:market and lottery/prediction/:market.
 */
export function lotteryRoutes(
  app: FastifyInstance,
  db: Db,
  clock: Clock,
  live?: { publisher: ChatPublisher; logError: (error: unknown) => void },
): void {
  let toppedUpTo = '';
  // A server left running past midnight still answers with the new day's results: every day up to
  // today is filled in before results are read (once per day), and each market's new result is
  // published without waiting for it.
  const topUp = () => {
    const date = today(clock);
    if (date === toppedUpTo) return;
    const before = live ? latestResults(db) : [];
    topUpResults(db, date);
    toppedUpTo = date;
    if (!live) return;
    for (const result of latestResults(db)) {
      const old = before.find((each) => each.lottery === result.lottery);
      if (old?.date === result.date && old.result === result.result) continue;
      live.publisher.publishResult(result).catch((error: unknown) => {
        live.logError(
          new Error(`Result ${result.lottery} ${result.date} not published: ${publishFailure(error)}`),
        );
      });
    }
  };

  app.get('/lottery/result', async () => {
    topUp();
    return ok(latestResults(db));
  });

  // The market is the name as the result records write it (letter case aside).
  app.get<{ Params: MarketParams }>('/lottery/detail-result/:market', async (request, reply) => {
    const market = findMarketByName(db, request.params.market);
    if (!market) return sendFailure(reply, 404, MESSAGES.unknownMarket);
    topUp();
    return ok(recentResults(db, market.id, RECENT_RESULTS));
  });

  app.get<{ Params: RangeParams }>('/lottery/recap-result/:market/:start/:end', async (request, reply) => {
    const { start, end } = request.params;
    const market = findMarketByName(db, request.params.market);
    if (!market) return sendFailure(reply, 404, MESSAGES.unknownMarket);
    if (!isIsoDate(start) || !isIsoDate(end)) return sendFailure(reply, 400, MESSAGES.invalidDate);
    if (start > end) return sendFailure(reply, 400, MESSAGES.reversedRange);
    topUp();
    return sendOkJson(reply, resultsBetweenJson(db, market.id, start, end));
  });

  app.get<{ Params: MarketParams }>('/lottery/live-draw/:market', async (request, reply) => {
    const market = findMarketBySlug(db, request.params.market);
    const draw = market?.liveDraw ? getLiveDraw(db, market.id) : undefined;
    if (!market?.liveDraw || !draw) return sendFailure(reply, 404, MESSAGES.unknownMarket);
    return ok(liveDrawRecord(market.liveDraw, market.name, draw));
  });

  app.get<{ Params: MarketParams; Querystring: { page?: string } }>(
    '/lottery/prediction/:market',
    async (request, reply) => {
      const market = findMarketBySlug(db, request.params.market);
      if (!market?.predictions) return sendFailure(reply, 404, MESSAGES.unknownMarket);
      const page = pageNumber(request.query.page);
      const items = listPredictions(db, market.id, PREDICTIONS_PER_PAGE, (page - 1) * PREDICTIONS_PER_PAGE);
      const path = `${request.publicOrigin}/lottery/prediction/${encodeURIComponent(market.slug)}`;
      return ok(paginate(items, page, PREDICTIONS_PER_PAGE, countPredictions(db, market.id), path));
    },
  );
}
