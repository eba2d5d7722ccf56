import { CommandError, runCommand, USAGE } from './admin/commands';
import { readConfig } from './config';
import { prepareDatabase, type Db } from './db/open';

let db: Db | undefined;
try {
  db = prepareDatabase(readConfig().dbPath);
  console.log(runCommand(db, process.argv.slice(2)));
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
