/*
 * Undoes the global setup in order: closes the static server, stops the back end's process group,
 * then deletes the run folder.
 */
import { rmSync } from 'node:fs';
import { runDir } from './paths';
import { killGroup } from './processes';

export default async function globalTeardown(): Promise<void> {
  const server = globalThis.pralindaStaticServer;
  if (server) {
    // close() waits for open connections, so these are ended first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    globalThis.pralindaStaticServer = undefined;
  }
  const pid = Number(process.env.PRALINDA_SERVER_PID);
  if (pid > 0) await killGroup(pid);
  rmSync(runDir, { recursive: true, force: true });
}
