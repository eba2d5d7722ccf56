// The WebView check on small builds: what the oldest supported WebViews run passes, newer syntax or a newer
// platform API fails, with the file and what it lacks.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { browserslistQuery, webViewMinimum, webViewProblems } from './webview_check.mjs';

const minimum = { androidWebView: 94, ios: 15 };
// What those WebViews run: optional chaining, private fields, IntersectionObserver.
const supported = `export const first = (list) => list?.[0] ?? null;
export const watch = (el, cb) => new IntersectionObserver(cb).observe(el);
export class Box { #size = 1; get size() { return this.#size; } }`;

let scratch;
before(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'webview-check-'));
});
after(() => rmSync(scratch, { recursive: true, force: true }));

/** A build folder with the supported module and, under assets/, one planted line. */
function build(name, planted) {
  const dir = path.join(scratch, name);
  mkdirSync(path.join(dir, 'assets'), { recursive: true });
  writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), supported);
  if (planted !== null) writeFileSync(path.join(dir, 'assets', 'screen-def456.js'), planted);
  return dir;
}

describe('webViewProblems', () => {
  it('passes a build that the oldest supported WebViews run', async () => {
    assert.deepEqual(await webViewProblems(build('clean', null), minimum), []);
  });

  for (const [what, planted, finding] of [
    [
      'newer syntax (a RegExp set operation, Chrome 112)',
      'export const letters = /[\\p{L}--\\p{N}]/v;',
      /RegExpUnicodeSetFlag/,
    ],
    [
      'a newer built-in (Array.prototype.toSorted, Chrome 110)',
      'export const sorted = (a) => a.toSorted();',
      /ArrayToSorted|toSorted/,
    ],
    [
      'a newer platform API (structuredClone, Chrome 98)',
      'export const copy = (v) => structuredClone(v);',
      /structuredClone is not supported in .*Chrome 94/,
    ],
  ]) {
    it(`fails on ${what}, naming the file`, async () => {
      const problems = await webViewProblems(build(`planted-${what.length}`, planted), minimum);
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], /^assets\/screen-def456\.js/);
      assert.match(problems[0], finding);
    });
  }
});

describe('webViewMinimum', () => {
  it("reads the app's setting as the query both tools take", () => {
    const query = browserslistQuery(webViewMinimum());
    assert.match(query, /^chrome >= \d+, ios_saf >= \d+$/);
  });

  it('refuses a setting that is not two whole numbers', () => {
    const dir = path.join(scratch, 'bad-setting');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'webview_minimum.json'), JSON.stringify({ androidWebView: '94', ios: 15 }));
    assert.throws(() => webViewMinimum(dir), /whole numbers/);
  });
});
