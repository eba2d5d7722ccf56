// Runs the end-to-end tests: finds Chromium (installing Debian's when allowed), then `playwright test`
// with CHROMIUM_PATH set. Extra arguments go to Playwright; its exit code is ours.
import { spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const INSTALL_HINT = 'apt-get update && apt-get install -y chromium';

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** @param {string} name */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

function findChromium() {
  return (
    onPath('chromium') ??
    onPath('chromium-browser') ??
    (isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : null)
  );
}

/**
 * Runs a command with its output shown; resolves to its exit code and output.
 * @param {string} command
 * @param {string[]} args
 * @returns {Promise<{ code: number, output: string }>}
 */
function runShown(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    let output = '';
    const show = (/** @type {NodeJS.WriteStream} */ stream) => (/** @type {Buffer} */ chunk) => {
      output += chunk.toString('utf8');
      stream.write(chunk);
    };
    child.stdout.on('data', show(process.stdout));
    child.stderr.on('data', show(process.stderr));
    child.once('error', (error) => resolve({ code: 127, output: String(error) }));
    child.once('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

const DPKG_LOCK =
  /Could not get lock|dpkg frontend lock|Unable to acquire the dpkg|Unable to lock directory/i;

/** Runs an apt-get step, retrying once after 10 s when another apt/dpkg holds the lock. */
async function aptGet(/** @type {string[]} */ args) {
  let result = await runShown('apt-get', args);
  if (result.code !== 0 && DPKG_LOCK.test(result.output)) {
    console.log('apt/dpkg is locked by another process; retrying in 10 s…');
    await new Promise((r) => setTimeout(r, 10_000));
    result = await runShown('apt-get', args);
  }
  if (result.code !== 0) throw new Error(`apt-get ${args.join(' ')} failed (exit ${result.code})`);
}

async function resolveChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file.`);
  }
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) {
    throw new Error(
      `Chromium not found (looked at CHROMIUM_PATH, chromium and chromium-browser on PATH, /usr/bin/chromium).\n` +
        `Install Debian's chromium as root: ${INSTALL_HINT}\n` +
        `or point CHROMIUM_PATH at a Chromium binary.`,
    );
  }
  console.log("Chromium not found: installing Debian's chromium (apt-get)…");
  await aptGet(['update']);
  await aptGet(['install', '-y', 'chromium']);
  const installed = findChromium();
  if (!installed) throw new Error(`apt-get installed chromium but no chromium binary was found on PATH.`);
  return installed;
}

let chromium;
try {
  chromium = await resolveChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');
const child = spawn(process.execPath, [cli, 'test', ...process.argv.slice(2)], {
  cwd: here,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
// Ctrl-C reaches Playwright directly (same terminal process group); pass on a SIGTERM sent to us alone.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => child.kill('SIGTERM'));
child.once('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
