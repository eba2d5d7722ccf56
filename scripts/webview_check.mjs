// Whether the built app runs on the oldest WebViews it supports (app/webview_minimum.json): ES-Check finds
// syntax and built-ins newer than them, eslint-plugin-compat the platform APIs, both from the same
// browserslist query. `npm test` runs it on a fresh production build:
//   node scripts/webview_check.mjs              builds the app into a scratch folder and checks it
//   node scripts/webview_check.mjs --dist DIR   checks a build already made
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import compat from 'eslint-plugin-compat';
import globals from 'globals';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');

/** The oldest WebViews the build supports: Android System WebView's Chromium version and iOS's version. */
export function webViewMinimum(dir = appDir) {
  const { androidWebView, ios } = JSON.parse(readFileSync(path.join(dir, 'webview_minimum.json'), 'utf8'));
  if (!Number.isInteger(androidWebView) || !Number.isInteger(ios)) {
    throw new Error('app/webview_minimum.json must give whole numbers for androidWebView and ios');
  }
  return { androidWebView, ios };
}

/** Those WebViews as a browserslist query: Chromium of that version, iOS's Safari (its WKWebView). */
export const browserslistQuery = ({ androidWebView, ios }) =>
  `chrome >= ${androidWebView}, ios_saf >= ${ios}`;

/**
 * Platform APIs that the built code only uses where it finds them (feature checks in the libraries), or in
 * code that never runs on the platform that lacks them: the web's Notification, screen.orientation and
 * vibrate (Capacitor's web plugins, the browser notifier and Ionic's haptics, none used inside the iOS app),
 * Stencil's constructable style sheets, and OffscreenCanvas in jsPDF's HTML renderer, which the app never
 * loads.
 */
const CHECKED_WHERE_USED = [
  'Notification',
  'screen.orientation',
  'navigator.vibrate',
  'CSSStyleSheet.replaceSync',
  'OffscreenCanvas',
];

/** ES-Check's findings on the JavaScript files of distDir: syntax and built-ins newer than the query. */
function syntaxProblems(distDir, query) {
  const esCheck = path.join(root, 'node_modules', '.bin', 'es-check');
  const result = spawnSync(
    esCheck,
    [
      'checkBrowser',
      '**/*.js',
      '--module',
      '--checkFeatures',
      `--browserslistQuery=${query}`,
      '--noColor',
      '--noCache',
    ],
    { cwd: distDir, encoding: 'utf8' },
  );
  if (result.error) throw result.error;
  if (result.status === 0) return [];
  const output = `${result.stdout}\n${result.stderr}`;
  const found = [...output.matchAll(/erroring file: (\S+)\s*\n\s*· error: (?:Error: )?([^\n]+)/g)].map(
    ([, file, error]) => `${file}: ${error}`,
  );
  return found.length
    ? [...new Set(found)]
    : [`es-check failed: ${output.trim().split('\n').slice(-5).join(' ')}`];
}

/** eslint-plugin-compat's findings on the JavaScript files of distDir: platform APIs newer than the query. */
async function apiProblems(distDir, query) {
  const eslint = new ESLint({
    cwd: distDir,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.js'],
        plugins: { compat },
        languageOptions: { ecmaVersion: 'latest', sourceType: 'module', globals: { ...globals.browser } },
        settings: { lintAllEsApis: true, polyfills: CHECKED_WHERE_USED },
        linterOptions: { reportUnusedDisableDirectives: 'off', noInlineConfig: true },
        rules: { 'compat/compat': ['error', query] },
      },
    ],
  });
  const results = await eslint.lintFiles(['**/*.js']);
  return results.flatMap((r) =>
    r.messages.map((m) => `${path.relative(distDir, r.filePath)}:${m.line}:${m.column}: ${m.message}`),
  );
}

/** Everything in the build at distDir that the oldest supported WebViews lack; empty when it runs on them. */
export async function webViewProblems(distDir, minimum = webViewMinimum()) {
  const query = browserslistQuery(minimum);
  return [...syntaxProblems(distDir, query), ...(await apiProblems(distDir, query))];
}

async function main(args) {
  const given = args.indexOf('--dist');
  let distDir = given >= 0 ? path.resolve(args[given + 1] ?? '') : null;
  let scratch = null;
  if (distDir === null) {
    scratch = mkdtempSync(path.join(tmpdir(), 'webview-check-'));
    distDir = path.join(scratch, 'dist');
    const vite = path.join(root, 'node_modules', '.bin', 'vite');
    const build = spawnSync(vite, ['build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: appDir,
      stdio: 'inherit',
    });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  try {
    const minimum = webViewMinimum();
    const problems = await webViewProblems(distDir, minimum);
    if (problems.length) {
      console.error(
        `webview:check: the build uses what the oldest supported WebViews (${browserslistQuery(minimum)}) lack:\n` +
          problems.map((p) => `  - ${p}`).join('\n'),
      );
      process.exitCode = 1;
    } else {
      console.log(`webview:check: the build runs on ${browserslistQuery(minimum)}`);
    }
  } finally {
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main(process.argv.slice(2));
