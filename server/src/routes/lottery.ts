import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open';
import { topUpResults } from '../db/seed';
import { localDate } from '../domain/dates';
import { macauLiveDraw, standardLiveDraw } from '../domain/liveDraw';
import { MESSAGES, ok, requestOrigin, sendFailure } from '../http/envelope';
import { pageNumber, paginate } from '../http/paginate';
import { getLiveDraw } from '../repositories/liveDraws';
import { findMarketBySlug } from '../repositories/markets';
import { countPredictions, listPredictions } from '../repositories/predictions';
import { latestResults } from '../repositories/results';

/** Predictions per page. */
export const PREDICTIONS_PER_PAGE = 10;

interface MarketParams {
  market: string;
}

/** lottery/result, lottery/live-draw/:market and lottery/prediction/:market. */
export function lotteryRoutes(app: FastifyInstance, db: Db, now: () => Date): void {
  let toppedUpTo = '';

  app.get('/lottery/result', async () => {
    // A server left running past midnight still lists the new day's results.
    const today = localDate(now());
    if (today !== toppedUpTo) {
      topUpResults(db, today);
      toppedUpTo = today;
    }
    return ok(latestResults(db));
  });

  app.get<{ Params: MarketParams }>('/lottery/live-draw/:market', async (request, reply) => {
    const market = findMarketBySlug(db, request.params.market);
    const draw = market?.liveDraw ? getLiveDraw(db, market.id) : undefined;
    if (!market || !draw) return sendFailure(reply, 404, MESSAGES.unknownMarket);
    return ok(
      market.liveDraw === 'macau'
        ? macauLiveDraw(draw.drawDate, draw.prizes, draw.revealed)
        : standardLiveDraw(market.name, draw.drawDate, draw.prizes, draw.revealed),
    );
  });

  app.get<{ Params: MarketParams; Querystring: { page?: string } }>(
    '/lottery/prediction/:market',
    async (request, reply) => {
      const market = findMarketBySlug(db, request.params.market);
      if (!market?.predictions) return sendFailure(reply, 404, MESSAGES.unknownMarket);
      const page = pageNumber(request.query.page);
      const items = listPredictions(db, market.id, PREDICTIONS_PER_PAGE, (page - 1) * PREDICTIONS_PER_PAGE);
      const path = `${requestOrigin(request)}/lottery/prediction/${encodeURIComponent(market.slug)}`;
      return ok(paginate(items, page, PREDICTIONS_PER_PAGE, countPredictions(db, market.id), path));
    },
  );
}
