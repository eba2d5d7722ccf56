import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open';
import { isIsoDate } from '../domain/dates';
import { liveDrawRecord } from '../domain/liveDraw';
import { MESSAGES, ok, sendFailure, sendOkJson } from '../http/envelope';
import { pageNumber, paginate } from '../http/paginate';
import { getLiveDraw } from '../repositories/liveDraws';
import { findMarketByName, findMarketBySlug } from '../repositories/markets';
import { countPredictions, listPredictions } from '../repositories/predictions';
import type { ResultsRepository } from '../repositories/results';
import { listSchedules } from '../repositories/schedule';

/** Predictions per page. */
export const PREDICTIONS_PER_PAGE = 10;
/** Results in a market's recent list (lottery/detail-result). */
export const RECENT_RESULTS = 30;

interface MarketParams {
  market: string;
}

/**
 * Both dates are raw path text until the handler has run isIsoDate on them.
 */
interface RangeParams extends MarketParams {
  start: string;
  end: string;
}

/** What the lottery routes read. */
export interface LotteryRouteOptions {
  /** The database the markets, live draws and predictions are read from. */
  db: Db;
  /** The results, kept between reads until the database changes. */
  results: ResultsRepository;
}

/**
 * lottery/result, lottery/detail-result/:market, lottery/recap-result/:market/:start/:end,
 * lottery/live-draw/:market, lottery/prediction/:market and lottery/schedule. They only read.
 */
export function lotteryRoutes(app: FastifyInstance, { db, results }: LotteryRouteOptions): void {
  app.get('/lottery/result', async () => ok(results.latest()));

  app.get('/lottery/schedule', async () => ok(listSchedules(db)));

  // The market is the name as the result records write it (letter case aside).
  app.get<{ Params: MarketParams }>('/lottery/detail-result/:market', async (request, reply) => {
    const market = findMarketByName(db, request.params.market);
    if (!market) return sendFailure(reply, 404, MESSAGES.unknownMarket);
    return ok(results.recent(market.id, RECENT_RESULTS));
  });

  app.get<{ Params: RangeParams }>('/lottery/recap-result/:market/:start/:end', async (request, reply) => {
    const { start, end } = request.params;
    const market = findMarketByName(db, request.params.market);
    if (!market) return sendFailure(reply, 404, MESSAGES.unknownMarket);
    if (!isIsoDate(start) || !isIsoDate(end)) return sendFailure(reply, 400, MESSAGES.invalidDate);
    if (start > end) return sendFailure(reply, 400, MESSAGES.reversedRange);
    return sendOkJson(reply, results.betweenJson(market.id, start, end));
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
