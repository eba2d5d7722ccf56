// `npm start`: the stand-in back end plus the app's Vite dev server, until Ctrl-C or either one stops.
// PORT (back end, default 8080), APP_PORT (app, default 5173), HOST (default 127.0.0.1), DB_PATH.
// A default port already in use gives way to the next free one; a port that was set must be free.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const host = process.env.HOST || '127.0.0.1';

/** Whether `port` can be listened on at `host` right now. */
function isFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** The port named by `variable`, which must be free; else the first free one from `fallback` on. */
async function choosePort(variable, fallback, taken = []) {
  const usable = async (port) => !taken.includes(String(port)) && (await isFree(port));
  const given = process.env[variable];
  if (given) {
    if (await usable(Number(given))) return given;
    console.error(`Port ${given} on ${host} is already in use: set ${variable} to a free port.`);
    process.exit(1);
  }
  for (let port = fallback; port < fallback + 100; port++) {
    if (await usable(port)) return String(port);
  }
  console.error(
    `No free port from ${fallback} to ${fallback + 99} on ${host}: set ${variable} to a free port.`,
  );
  process.exit(1);
}

const apiPort = await choosePort('PORT', 8080);
const appPort = await choosePort('APP_PORT', 5173, [apiPort]);
const apiUrl = `http://${host}:${apiPort}/`;
const appUrl = `http://${host}:${appPort}/`;

/** @type {Map<string, import('node:child_process').ChildProcess>} */
const children = new Map();
let stopping = false;

/** Starts a child in its own process group, its output prefixed with its name. */
function start(name, command, args, options) {
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const prefix = (stream) => {
    let rest = '';
    return (chunk) => {
      const lines = (rest + chunk.toString('utf8')).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) stream.write(`[${name}] ${line}\n`);
    };
  };
  child.stdout.on('data', prefix(process.stdout));
  child.stderr.on('data', prefix(process.stderr));
  child.once('error', (error) => {
    console.error(`[${name}] could not start: ${error.message}`);
    stop(1);
  });
  child.once('exit', (code, signal) => {
    children.delete(name);
    if (!stopping) {
      console.error(`[${name}] stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      stop(code || 1);
    } else if (children.size === 0) {
      process.exit(process.exitCode ?? 0);
    }
  });
  children.set(name, child);
  return child;
}

function signalAll(signal) {
  for (const child of children.values()) {
    try {
      process.kill(-(child.pid ?? 0), signal);
    } catch {
      // already gone
    }
  }
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  if (children.size === 0) process.exit(code);
  signalAll('SIGTERM');
  setTimeout(() => {
    signalAll('SIGKILL');
    process.exit(code);
  }, 5000).unref();
}

async function waitFor(url, name) {
  for (let i = 0; i < 600 && !stopping; i++) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (res.ok) return true;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  if (!stopping) console.error(`${name} did not answer at ${url}`);
  return false;
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// The stand-in's day follows the draws: each market's result comes at its time (PRALINDA_DRAWS=off: the
// seed's fixed day, as in the tests).
start('server', bin('tsx'), ['server/src/server.ts'], {
  cwd: root,
  env: { ...process.env, PORT: apiPort, HOST: host, PRALINDA_DRAWS: process.env.PRALINDA_DRAWS || 'on' },
});
start('app', bin('vite'), ['--host', host, '--port', appPort, '--strictPort'], {
  cwd: path.join(root, 'app'),
  env: {
    ...process.env,
    VITE_API_BASE_URL: process.env.VITE_API_BASE_URL || apiUrl,
    VITE_PUSHER_HOST: process.env.VITE_PUSHER_HOST || host,
    VITE_PUSHER_PORT: process.env.VITE_PUSHER_PORT || apiPort,
    VITE_PUSHER_TLS: process.env.VITE_PUSHER_TLS || 'false',
  },
});

const ready = await Promise.all([
  waitFor(`${apiUrl}support/init`, 'The back end'),
  waitFor(appUrl, 'The app'),
]);
if (ready.every(Boolean) && !stopping) {
  console.log(
    `\nPralinda is running: open ${appUrl} in a phone-sized window (the stand-in back end is at ${apiUrl})\n` +
      'Press Ctrl-C to stop.\n',
  );
} else {
  stop(1);
}
