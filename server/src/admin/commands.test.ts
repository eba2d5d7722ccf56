import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { serverRoot } from '../config';
import { fourDigits } from '../domain/numbers';
import { getFault } from '../repositories/faults';
import { getRelease } from '../repositories/release';
import type { Ad } from '../repositories/ads';
import type { LotteryResult } from '../repositories/results';
import { createHarness, TEST_TODAY, testClock, type Harness } from '../testing/harness';
import { CommandError, runCommand, USAGE } from './commands';

let harness: Harness;
afterEach(async () => {
  await harness?.app.close();
});

/**
 * Reads `harness` when called, so a test must have created it first; refusals are thrown at once,
 * not through a promise.
 */
const run = (...argv: string[]) => runCommand(harness.db, argv, testClock());

describe('release and promo', () => {
  it('changes only the given release fields, seen by the next request', async () => {
    harness = await createHarness();
    expect(run('release', '--version', '1.1.0')).toBe(
      'Release is now version 1.1.0, force_update false, link https://play.google.com/store/apps/details?id=id.pralinda.app',
    );
    // No --version this time: the 1.1.0 of the first call must survive in the answer below, which
    // shows that fields not given are kept.
    run('release', '--force', 'true', '--notes', '<p>Baru</p>', '--link', 'https://example.com/app');

    const { body } = await harness.get('/support/init');
    expect(body.data).toEqual({
      package: 'id.pralinda.app',
      email_ad: 'iklan@pralinda.id',
      available_ad: true,
      whats_new: '<p>Baru</p>',
      version: '1.1.0',
      link: 'https://example.com/app',
      force_update: true,
    });
  });

  it('switches the paid promotion and its address', async () => {
    harness = await createHarness();
    expect(run('promo', '--available', 'false', '--email', 'promo@pralinda.id')).toBe(
      'Promotion: available_ad false, email_ad "promo@pralinda.id"',
    );
    expect(getRelease(harness.db)).toMatchObject({ available_ad: false, email_ad: 'promo@pralinda.id' });
  });
});

describe('ads', () => {
  it('adds, removes and clears ads', async () => {
    harness = await createHarness();
    // Six ads are seeded, so the added one is #7; its missing --name becomes the type's default
    // name.
    expect(
      run('ads', 'add', '--type', 'BANNER', '--image', '/ads/banner-2.png', '--redirect', 'https://x.test'),
    ).toBe('Added ad #7 BANNER "Iklan BANNER"');
    expect(run('ads', 'remove', '1')).toBe('Removed ad #1');
    let ads = (await harness.get<Ad[]>('/support/ads')).body.data;
    expect(ads.map((ad) => [ad.id, ad.type])).toEqual([
      [2, 'DIALOG'],
      [3, 'DRAWER'],
      [4, 'BANNER'],
      [5, 'POPUP'],
      [6, 'DIALOG'],
      [7, 'BANNER'],
    ]);
    // Index 5 is the ad just added, last of the six left after #1 went. Its image was given with a
    // leading slash and comes back as one absolute address.
    expect(ads[5]).toMatchObject({
      name: 'Iklan BANNER',
      active: true,
      image: 'http://127.0.0.1:8080/ads/banner-2.png',
      redirect_to: 'https://x.test',
      start_date: `${TEST_TODAY}T00:00:00.000000Z`,
    });

    // The DIALOG ads are #2 and #6; without them #3, #4, #5 and #7 are left, which gives the four
    // lines of the list and the next count.
    expect(run('ads', 'clear', '--type', 'DIALOG')).toBe('Removed 2 ads of type DIALOG');
    expect(run('ads', 'list').split('\n')).toHaveLength(4);
    expect(run('ads', 'clear')).toBe('Removed 4 ads');
    ads = (await harness.get<Ad[]>('/support/ads')).body.data;
    expect(ads).toEqual([]);
    expect(run('ads', 'list')).toBe('No ads');
  });

  it.each([
    ['ads/dialog-1.png', 'http://127.0.0.1:8080/ads/dialog-1.png'],
    ['https://cdn.example.com/promo.png', 'https://cdn.example.com/promo.png'],
  ])('answers the stored image %s as %s', async (image, answered) => {
    harness = await createHarness();
    run('ads', 'add', '--type', 'DRAWER', '--image', image, '--redirect', 'https://x.test', '--name', 'Baru');
    const ads = (await harness.get<Ad[]>('/support/ads')).body.data;
    expect(ads.at(-1)).toMatchObject({ id: 7, name: 'Baru', type: 'DRAWER', image: answered });
  });

  it('reports a missing ad without the usage text', async () => {
    harness = await createHarness();
    expect(() => run('ads', 'remove', '99')).toThrow(new CommandError('no ad with id 99', false));
  });

  // Both ids are beyond what a number holds exactly: 9007199254740993 would turn into
  // 9007199254740992. The message therefore quotes the typed text, and all six ads must still be
  // there.
  it.each(['99999999999999999999', '9007199254740993'])('calls the id %s invalid, as written', async (id) => {
    harness = await createHarness();
    expect(() => run('ads', 'remove', id)).toThrow(new CommandError(`invalid ad id ${id}`, false));
    expect((await harness.get<Ad[]>('/support/ads')).body.data).toHaveLength(6);
  });
});

describe('result publish', () => {
  // The row the API lists for a market, matched by its exact display name, unlike the commands,
  // which also take `japan` or `SYDNEY`.
  const latest = async (market: string) =>
    (await harness.get<LotteryResult[]>('/lottery/result')).body.data.find((row) => row.lottery === market);

  it('replaces today’s result with the given number', async () => {
    harness = await createHarness();
    const before = await latest('Hongkong');
    expect(run('result', 'publish', 'Hongkong', '0042')).toBe(
      `Published Hongkong 0042 for ${TEST_TODAY} (replaced ${before?.result})`,
    );
    expect(await latest('Hongkong')).toEqual({ lottery: 'Hongkong', date: TEST_TODAY, result: '0042' });
  });

  it('picks a new deterministic number when none is given', async () => {
    harness = await createHarness();
    const seeded = (await latest('Japan'))?.result;
    const first = run('result', 'publish', 'japan');
    const second = run('result', 'publish', 'japan');
    const published = (await latest('Japan'))?.result;

    expect(first).toMatch(new RegExp(`^Published Japan \\d{4} for ${TEST_TODAY} \\(replaced ${seeded}\\)$`));
    expect(second).toContain(`(replaced ${first.split(' ')[2]})`);
    expect(published).not.toBe(first.split(' ')[2]);
    // Attempt 1 is taken unless it equals the seeded number, in which case attempt 2 is; which of
    // the two applies here depends on the seed, so both are accepted.
    expect([
      fourDigits('publish', 'japan', TEST_TODAY, 1),
      fourDigits('publish', 'japan', TEST_TODAY, 2),
    ]).toContain(first.split(' ')[2]);
  });

  // A Macau day under way (the test clock's day, 10:00 in Jakarta): only the draw times already
  // reached show a number, the published one at the latest of them (the first when none is).
  it.each([
    ['four of six times drawn', [], 3],
    ['none drawn yet', ['livedraw', 'reset', 'macau'], 0],
  ])('reveals only the Macau draw times already reached, %s', async (_case, before, latestDrawn) => {
    harness = await createHarness();
    if (before.length > 0) run(...before);
    const drawn = async () =>
      (await harness.get<{ result: { clock: string; result?: string }[] }>('/lottery/live-draw/macau')).body
        .data.result;
    const earlier = (await drawn()).slice(0, latestDrawn);
    run('result', 'publish', 'Macau', '0007');
    const clocks = ['13:00', '16:00', '19:00', '22:00', '23:00', '00:00'];
    expect(await drawn()).toEqual(
      clocks.map((clock, index) =>
        index < latestDrawn
          ? (earlier[index] ?? { clock: 'missing' })
          : index === latestDrawn
            ? { clock, result: '0007' }
            : { clock },
      ),
    );
  });

  it('makes today’s result of a market still drawing the latest one', async () => {
    harness = await createHarness();
    // No `(replaced ...)` part: Sydney's draw is still under way, so nothing is stored for today
    // until this call.
    expect(run('result', 'publish', 'SYDNEY', '9000')).toBe(`Published Sydney 9000 for ${TEST_TODAY}`);
    expect(await latest('Sydney')).toEqual({ lottery: 'Sydney', date: TEST_TODAY, result: '9000' });
  });
});

describe('livedraw', () => {
  it('steps through a draw and says when it is complete', async () => {
    harness = await createHarness();
    // Nine of 23 shown leaves 14 to reveal, so the fifteenth step below finds the draw complete.
    expect(run('livedraw', 'reset', 'sydney', '--revealed', '9')).toBe(
      `Live draw Sydney reset for ${TEST_TODAY}: 9 of 23 prizes revealed`,
    );
    const lines = Array.from({ length: 15 }, () => run('livedraw', 'step', 'sydney'));

    // The numbers are masked because only the order counts here: ten starters, ten consolations,
    // then third, second and first prize. The consolation with index 0 is the eleventh prize,
    // hence `11 + i`.
    expect(lines.map((line) => line.replace(/: \d{4} /, ': #### '))).toEqual([
      'Revealed Sydney starter prize 10: #### (10/23)',
      ...Array.from(
        { length: 10 },
        (_, i) => `Revealed Sydney consolation prize ${i + 1}: #### (${11 + i}/23)`,
      ),
      'Revealed Sydney third prize: #### (21/23)',
      'Revealed Sydney second prize: #### (22/23)',
      'Revealed Sydney first prize: #### (23/23)',
      'Live draw Sydney is complete: all 23 prizes are revealed',
    ]);
  });

  it('steps Macau through its draw times', async () => {
    harness = await createHarness();
    // The seeded Macau draw has four of its six times shown, so two steps finish it.
    expect(run('livedraw', 'step', 'macau')).toMatch(/^Revealed Macau draw 23:00: \d{4} \(5\/6\)$/);
    expect(run('livedraw', 'step', 'macau')).toMatch(/^Revealed Macau draw 00:00: \d{4} \(6\/6\)$/);
    expect(run('livedraw', 'step', 'macau')).toBe('Live draw Macau is complete: all 6 prizes are revealed');
  });
});

describe('reset', () => {
  const snapshot = async () => {
    const urls = [
      '/support/init',
      '/support/ads',
      '/lottery/result',
      '/lottery/live-draw/sydney',
      '/lottery/live-draw/macau',
      '/lottery/prediction/hongkong',
    ];
    return Promise.all(urls.map(async (url) => (await harness.get(url)).body));
  };

  it('brings every change back to the initial state', async () => {
    harness = await createHarness();
    const initial = await snapshot();
    run('release', '--version', '9.9.9', '--force', 'true');
    run('ads', 'clear');
    run('result', 'publish', 'Sydney', '0001');
    run('result', 'publish', 'Japan', '0002', '--date', '2026-12-18');
    run('result', 'publish', 'Taiwan', '0003', '--date', '2015-03-01');
    run('livedraw', 'step', 'sydney');
    run('livedraw', 'reset', 'macau');
    run('fault', 'set', 'hang');

    expect(run('reset')).toBe(
      `Database reset to the initial state for ${TEST_TODAY}: 8 markets, 6 ads, 30 chat messages`,
    );
    expect(await snapshot()).toEqual(initial);
    expect(getFault(harness.db)).toBeUndefined();
    // The 2015 result is old enough that a later one hides it from the latest results, so the
    // table itself is asked. The seed must have a row for that date, or reading `number` would
    // throw.
    const taiwan = harness.db
      .prepare(
        "SELECT number FROM results r JOIN markets m ON m.id = r.market_id WHERE slug = 'taiwan' AND draw_date = ?",
      )
      .get('2015-03-01') as { number: string };
    expect(taiwan.number).not.toBe('0003');
  });
});

describe('fault', () => {
  it('stores and clears the fault switch', async () => {
    harness = await createHarness();
    expect(run('fault', 'set', 'truncated', '--path', '/lottery')).toBe(
      'Fault truncated set for paths starting with /lottery (honoured only with PRALINDA_TEST_FAULTS=1)',
    );
    expect(getFault(harness.db)).toEqual({ mode: 'truncated', pathPrefix: '/lottery' });
    expect(run('fault', 'clear')).toBe('Fault cleared');
    // The second clear has nothing to remove and says so, without failing.
    expect(run('fault', 'clear')).toBe('No fault was set');
  });
});

describe('bad arguments', () => {
  // Each case is refused with the usage text. With `--force yes` the valid version beside it must
  // not be saved either, 24 is one more than Sydney's 23 prizes, and 2026-02-30 has the right form
  // but is no real date.
  it.each([
    [[]],
    [['bogus']],
    [['release']],
    [['release', '--version']],
    [['release', '--version', '2.0.0', '--force', 'yes']],
    [['release', '--link', 'not a url']],
    [['release', '--colour', 'red']],
    [['promo', '--email', 'nobody']],
    [['ads']],
    [['ads', 'list', 'extra']],
    [['ads', 'add', '--type', 'BANNER', '--image', 'x.png']],
    [['ads', 'remove', 'first']],
    [['result', 'publish']],
    [['result', 'publish', 'Mars']],
    [['result', 'publish', 'Hongkong', '42']],
    [['result', 'publish', 'Hongkong', '0042', '--date', '2026-02-30']],
    [['result', 'publish', 'Hongkong', '0042', 'extra']],
    [['livedraw', 'step', 'cambodia']],
    [['livedraw', 'reset', 'sydney', '--revealed', '24']],
    [['livedraw', 'reset', 'macau', '--revealed', '-1']],
    [['fault', 'set', 'explode']],
    [['fault', 'set', 'hang', '--path', 'lottery']],
  ])('rejects %j with the usage text and changes nothing', async (argv) => {
    harness = await createHarness();
    const before = await harness.get('/support/init');

    let thrown: unknown;
    try {
      run(...argv);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(CommandError);
    expect((thrown as CommandError).usage).toBe(true);
    expect((await harness.get('/support/init')).body).toEqual(before.body);
    expect(getFault(harness.db)).toBeUndefined();
  });
});

describe('CLI', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it('creates the database on first use, prints one line, and exits 1 with usage on bad arguments', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pralinda-admin-'));
    dirs.push(dir);
    const env = { ...process.env, DB_PATH: path.join(dir, 'nested', 'pralinda.db') };
    const cli = (...argv: string[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...argv], {
        cwd: serverRoot,
        env,
      });

    const ok = await cli('result', 'publish', 'Hongkong', '0042');
    expect(ok.stdout).toMatch(/^Published Hongkong 0042 for \d{4}-\d{2}-\d{2} \(replaced \d{4}\)\n$/);
    expect(fs.existsSync(env.DB_PATH)).toBe(true);

    const failed = await cli('result', 'publish', 'Hongkong', '42').catch((error: unknown) => error);
    expect(failed).toMatchObject({ code: 1, stdout: '' });
    expect((failed as { stderr: string }).stderr).toMatch(
      /^admin: the number must have exactly 4 digits.*\nUsage:/s,
    );

    // Asking for help is no mistake: the usage on stdout, exit 0.
    for (const help of ['help', '--help']) {
      const asked = await cli(help);
      expect([asked.stdout, asked.stderr]).toEqual([`${USAGE}\n`, '']);
    }
    const unknown = await cli('helpme').catch((error: unknown) => error);
    expect(unknown).toMatchObject({ code: 1, stderr: `admin: unknown command "helpme"\n${USAGE}\n` });
  }, 30_000);
});
