import { buildApp } from './app';
import { readConfig } from './config';
import { prepareDatabase } from './db/open';

const config = readConfig();
const db = prepareDatabase(config.dbPath);
const app = await buildApp({ db, corsOrigins: config.corsOrigins, testFaults: config.testFaults });

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  try {
    await app.close();
  } finally {
    db.close();
    console.log(`Pralinda server stopped (${signal})`);
  }
}
process.once('SIGINT', () => void stop('SIGINT'));
process.once('SIGTERM', () => void stop('SIGTERM'));

try {
  const address = await app.listen({ port: config.port, host: config.host });
  const faults = config.testFaults ? ', test faults on' : '';
  console.log(`Pralinda server listening on ${address} (database ${config.dbPath}${faults})`);
} catch (error) {
  console.error('Pralinda server could not start:', error instanceof Error ? error.message : error);
  db.close();
  process.exit(1);
}
