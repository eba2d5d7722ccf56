import { CommandError, runAdminCommand, USAGE } from './admin/commands';
import { publishTarget, readConfig } from './config';
import { prepareDatabase, type Db } from './db/open';
import { systemClock } from './domain/dates';
import { pusherPublisher, type ChatPublisher } from './realtime/publisher';

let db: Db | undefined;
let publisher: ChatPublisher | undefined;
try {
  const config = readConfig();
  // `chat post` publishes to the server that runs with the same settings (HOST, PORT, PUSHER_*).
  publisher = pusherPublisher(() => publishTarget(config.pusher, config.host, config.port));
  const clock = systemClock(config.marketTimeZone);
  db = prepareDatabase(config.dbPath, clock);
  console.log(await runAdminCommand(db, process.argv.slice(2), { publisher, clock }));
} catch (error) {
  if (error instanceof CommandError) {
    console.error(`admin: ${error.message}`);
    if (error.usage) console.error(USAGE);
  } else {
    console.error(`admin: failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  process.exitCode = 1;
} finally {
  publisher?.close();
  db?.close();
}
