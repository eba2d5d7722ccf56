// Capacitor's CLI for the phone projects app/android and app/ios. The CLI needs Node 22: on an older Node it runs
// on the npm registry's `node` package through npx (fetched once into npm's cache); the rest stays on Node >= 20.
//   node scripts/phone.mjs sync [--http]  `cap sync` after a web build (--http: see app/capacitor.config.ts)
//   node scripts/phone.mjs check          npm test's drift check: builds app/dist when there is none, syncs, and
//                                         fails when the sync changed the committed projects or a plugin or a
//                                         native setting is missing (scripts/phone_check.mjs)
//   node scripts/phone.mjs cap <args...>  any other Capacitor command (open, run, doctor, ...)
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { capacitorPlugins, projectProblems, syncedConfigProblems } from './phone_check.mjs';
import { webViewMinimum } from './webview_check.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
/** The Node that runs Capacitor's CLI here; pinned so that npm's cache serves every later run. */
const NODE_FOR_CLI = 'node@22.23.3';

function run(command, args, options) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** Runs `cap <args>` in app/ on Node 22 or later; exits with its status when it fails. */
function cap(args, env = process.env) {
  const cli = path.join(root, 'node_modules', '.bin', 'cap');
  const status =
    Number(process.versions.node.split('.')[0]) >= 22
      ? run(cli, args, { cwd: appDir, env })
      : run('npx', ['--yes', `--package=${NODE_FOR_CLI}`, '--', 'cap', ...args], { cwd: appDir, env });
  if (status !== 0) {
    console.error(`cap ${args.join(' ')} failed (exit ${status}).`);
    process.exit(status);
  }
}

const hasWebBuild = () => existsSync(path.join(appDir, 'dist', 'index.html'));

/** Content hashes of the native projects' files that git would see (tracked or new, not ignored). */
function snapshot() {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'],
    {
      cwd: appDir,
      encoding: 'utf8',
    },
  );
  if (listed.status !== 0) {
    console.error(`phone:check needs git to see the committed projects: ${listed.stderr || listed.error}`);
    process.exit(1);
  }
  const files = new Map();
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const full = path.join(appDir, file);
    files.set(
      file,
      existsSync(full) ? createHash('sha1').update(readFileSync(full)).digest('hex') : 'deleted',
    );
  }
  return files;
}

/** The files that cap sync writes whole (its plugin lists), which are never edited by hand. */
const SYNC_OUTPUT = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/CapApp-SPM/Package.swift',
];

/** Those of SYNC_OUTPUT that differ from the last commit: a sync that was run but not committed. */
function uncommittedSyncOutput() {
  const status = spawnSync('git', ['status', '--porcelain', '--', ...SYNC_OUTPUT], {
    cwd: appDir,
    encoding: 'utf8',
  });
  return status.stdout
    .split('\n')
    .filter(Boolean)
    .map((line) => line.slice(3));
}

function changedFiles(before, after) {
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((name) => before.get(name) !== after.get(name)).sort();
}

/** The environment of a sync as a release sees it: the committed configuration, nothing from local runs. */
function releaseEnv() {
  const env = { ...process.env };
  delete env.PRALINDA_PHONE_HTTP;
  return env;
}

async function check() {
  if (!hasWebBuild()) {
    console.log('phone:check: no app/dist yet, building the web app first');
    if (run('npm', ['run', 'build', '--workspace', 'app'], { cwd: root }) !== 0) process.exit(1);
  }
  const before = snapshot();
  cap(['sync'], releaseEnv());
  const changed = changedFiles(before, snapshot());
  const problems = [...(await projectProblems(appDir)), ...syncedConfigProblems(appDir)];
  const uncommitted = uncommittedSyncOutput().filter((file) => !changed.includes(file.replace(/^app\//, '')));
  if (uncommitted.length) {
    problems.unshift(`a sync was not committed: ${uncommitted.join(', ')}`);
  }
  if (changed.length) {
    problems.unshift(
      `cap sync changed the native projects (run npm run phone:sync and commit): ${changed.map((f) => `app/${f}`).join(', ')}`,
    );
  }
  if (problems.length) {
    console.error(
      `phone:check: the native projects have drifted:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
    process.exit(1);
  }
  const plugins = capacitorPlugins(appDir).map((p) => `${p.name}@${p.version}`);
  const { androidWebView, ios } = webViewMinimum(appDir);
  console.log(
    `phone:check: android and ios are in step with ${plugins.length} plugins (${plugins.join(', ')}); ` +
      `minWebViewVersion ${androidWebView} and iOS ${ios}.0, the supported minimum`,
  );
}

const [command, ...args] = process.argv.slice(2);
if (command === 'sync') {
  if (!hasWebBuild()) {
    console.error('No web build in app/dist: run npm run build first.');
    process.exit(1);
  }
  const http = args.includes('--http');
  if (http) console.log('Syncing for plain http to a local back end: for debug builds on a device only.');
  cap(['sync'], http ? { ...releaseEnv(), PRALINDA_PHONE_HTTP: '1' } : releaseEnv());
} else if (command === 'check') {
  await check();
} else if (command === 'cap' && args.length) {
  cap(args);
} else {
  console.error('Usage: node scripts/phone.mjs sync [--http] | check | cap <args...>');
  process.exit(1);
}
