import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { readConfig, unsafeSettings } from './config';
import { prepareDatabase, type Db } from './db/open';
import { clockFrom, systemClock } from './domain/dates';
import { createPictureStore } from './pictures/store';

let db: Db | undefined;
let app: FastifyInstance | undefined;
let stopping = false;

async function stop(signal: string): Promise<void> {
  // SIGINT followed by SIGTERM must not close everything twice.
  if (stopping) return;
  stopping = true;
  try {
    // The app closes before the database, so that requests still being answered can use it;
    // `finally` closes the database even if this rejects.
    await app?.close();
  } finally {
    db?.close();
    console.log(`Pralinda server stopped (${signal})`);
  }
}

process.once('SIGINT', () => void stop('SIGINT'));
process.once('SIGTERM', () => void stop('SIGTERM'));

try {
  const config = readConfig();
  const unsafe = unsafeSettings(config);
  if (unsafe) throw new Error(unsafe);
  const clock = config.clockStart
    ? clockFrom(config.clockStart, config.marketTimeZone)
    : systemClock(config.marketTimeZone);
  db = prepareDatabase(config.dbPath, clock, config.draws);
  const pictures = createPictureStore();
  app = await buildApp({
    db,
    clock,
    corsOrigins: config.corsOrigins,
    testFaults: config.testFaults,
    pusher: config.pusher,
    realtime: config.realtime,
    chatSendLimit: config.chatSendLimit,
    chatReportLimit: config.chatReportLimit,
    publicBaseUrl: config.publicBaseUrl,
    pictures,
  });
  const address = await app.listen({ port: config.port, host: config.host });
  // Every picture is drawn ahead in the background, so that the first visitors get them at once.
  pictures.drawAll();
  const faults = config.testFaults ? ', test faults on' : '';
  const channels = config.realtime ? `channel server on, app key ${config.pusher.key}` : 'channel server off';
  const draws = config.draws ? '; draws at their times' : '';
  const moment = config.clockStart ? `; clock from ${config.clockStart.toISOString()}` : '';
  console.log(
    `Pralinda server listening on ${address} (database ${config.dbPath}${faults}; ${channels}${draws}${moment})`,
  );
} catch (error) {
  console.error(`Pralinda server could not start: ${error instanceof Error ? error.message : String(error)}`);
  await app?.close();
  db?.close();
  // Setting the code instead of calling process.exit() lets pending output finish.
  process.exitCode = 1;
}
