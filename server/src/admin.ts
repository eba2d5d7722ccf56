import { CommandError, runAdminCommand, USAGE } from './admin/commands';
import { readConfig } from './config';
import { prepareDatabase, type Db } from './db/open';
import { systemClock } from './domain/dates';

let db: Db | undefined;
try {
  const config = readConfig();
  const clock = systemClock(config.marketTimeZone);
  db = prepareDatabase(config.dbPath, clock);
  // Live updates go out through the server running on the same database.
  let delivery: string | undefined;
  console.log(
    await runAdminCommand(db, process.argv.slice(2), { clock, delivered: (state) => (delivery = state) }),
  );
  if (delivery === 'published') console.log('Live update published');
} catch (error) {
  if (error instanceof CommandError) {
    console.error(`admin: ${error.message}`);
    if (error.usage) console.error(USAGE);
  } else {
    console.error(`admin: failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  process.exitCode = 1;
} finally {
  db?.close();
}
