import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { readConfig } from './config';
import { prepareDatabase, type Db } from './db/open';

let db: Db | undefined;
let app: FastifyInstance | undefined;
let stopping = false;

async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  try {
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
  db = prepareDatabase(config.dbPath);
  app = await buildApp({
    db,
    corsOrigins: config.corsOrigins,
    testFaults: config.testFaults,
    pusher: config.pusher,
    realtime: config.realtime,
    chatSendLimit: config.chatSendLimit,
  });
  const address = await app.listen({ port: config.port, host: config.host });
  const faults = config.testFaults ? ', test faults on' : '';
  const channels = config.realtime ? `channel server on, app key ${config.pusher.key}` : 'channel server off';
  console.log(`Pralinda server listening on ${address} (database ${config.dbPath}${faults}; ${channels})`);
} catch (error) {
  console.error(`Pralinda server could not start: ${error instanceof Error ? error.message : String(error)}`);
  await app?.close();
  db?.close();
  process.exitCode = 1;
}
