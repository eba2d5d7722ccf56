import type { AddressInfo } from 'node:net';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runCommand } from './admin/commands';
import { resetLiveDraw, stepLiveDraw } from './admin/liveDraws';
import { addDays, daysBetween } from './domain/dates';
import { resultNumber } from './domain/numbers';
import type { Envelope } from './http/envelope';
import type { Page } from './http/paginate';
import { upsertResult } from './repositories/results';
import { findMarketBySlug } from './repositories/markets';
import type { Ad } from './repositories/ads';
import type { Release } from './repositories/release';
import type { LotteryResult } from './repositories/results';
import type { MacauLiveDraw, StandardLiveDraw } from './domain/liveDraw';
import type { Prediction } from './repositories/predictions';
import { createHarness, injectAs, TEST_HOST, TEST_TODAY, testClock, type Harness } from './testing/harness';

/**
 * The position in this list matters too: tests that read a single row by index, such as `data[2]`
 * for Sydney, rely on this order.
 */
const MARKET_ORDER = ['Hongkong', 'Singapore', 'Sydney', 'Macau', 'Cambodia', 'Taiwan', 'China', 'Japan'];
/**
 * Wants exactly six fractional digits and a literal Z. JavaScript's own `toISOString` writes three
 * digits, so its output does not match.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;

/**
 * Shared by all tests and replaced in each one. A test that built a second harness would lose its
 * reference to the first, which the hook below could then no longer close.
 */
let harness: Harness;
afterEach(async () => {
  // Closing matters beyond the port: `buildApp` hangs the shutdown of the top-up, relay, pictures
  // and publisher on the app's close. The `?.` covers a first test that fails before the harness
  // is assigned.
  await harness?.app.close();
});

/**
 * Checks the wrapper fields and leaves `data` to the caller, since `toMatchObject` ignores
 * properties it is not given.
 */
function expectOkEnvelope(body: { code: number; success: boolean; error: unknown; message: string }): void {
  expect(body).toMatchObject({ code: 200, success: true, error: null, message: 'OK' });
}

describe('support', () => {
  it('answers the release record in a JSON envelope', async () => {
    harness = await createHarness();
    const { status, headers, body } = await harness.get<Release>('/support/init');

    expect(status).toBe(200);
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    expectOkEnvelope(body);
    expect(body.data).toEqual({
      package: 'id.pralinda.app',
      email_ad: 'iklan@pralinda.id',
      available_ad: true,
      whats_new: expect.stringMatching(/^<p>.*<\/p><ul>(<li>[^<]+<\/li>)+<\/ul>$/),
      version: '1.0.0',
      link: 'https://play.google.com/store/apps/details?id=id.pralinda.app',
      force_update: false,
    });
  });

  it('lists every ad in id order with absolute picture URLs on the request origin', async () => {
    harness = await createHarness();
    const { body } = await harness.get<Ad[]>('/support/ads');

    expectOkEnvelope(body);
    expect(body.data.map((ad) => [ad.id, ad.type])).toEqual([
      [1, 'BANNER'],
      [2, 'DIALOG'],
      [3, 'DRAWER'],
      [4, 'BANNER'],
      [5, 'POPUP'],
      [6, 'DIALOG'],
    ]);
    for (const ad of body.data) {
      // Comparing the key list as an array fixes the order of the fields as well as their names,
      // and fails on an extra field.
      expect(Object.keys(ad)).toEqual([
        'id',
        'name',
        'type',
        'active',
        'image',
        'redirect_to',
        'start_date',
        'end_date',
        'created_at',
        'updated_at',
      ]);
      expect(ad.image).toMatch(new RegExp(`^http://${TEST_HOST.replace('.', '\\.')}/ads/[a-z]+-\\d\\.png$`));
      expect(ad.redirect_to).toMatch(/^https:\/\//);
      expect(typeof ad.name).toBe('string');
      expect(typeof ad.active).toBe('boolean');
      for (const key of ['start_date', 'end_date', 'created_at', 'updated_at'] as const) {
        expect(ad[key]).toMatch(ISO_DATE_TIME);
      }
    }
    // The expired, inactive ad is listed all the same.
    expect(body.data[3]).toMatchObject({ active: false, end_date: '2024-06-30T23:59:59.000000Z' });
  });

  // Each row brings a function that picks one URL out of that route's own answer shape, so a
  // single test body covers a bare list and objects with a `path`.
  it.each([
    ['support/ads', '/support/ads', (data: unknown) => (data as Ad[])[0]?.image],
    ['anonym-chat/retrieve', '/anonym-chat/retrieve', (data: unknown) => (data as { path: string }).path],
    ['lottery/prediction', '/lottery/prediction/sydney', (data: unknown) => (data as { path: string }).path],
  ])('builds %s URLs on the public base URL, whatever the Host header says', async (_route, url, pick) => {
    // The base has both a path and a trailing slash on purpose. `buildApp` strips trailing
    // slashes, so `/v1/` plus `/ads/...` becomes `/v1/ads/...`; a doubled slash would fail the
    // pattern, which wants a letter right after `/v1/`.
    harness = await createHarness({ publicBaseUrl: 'https://api.example.com/v1/' });
    const { body } = await harness.get(url, { host: 'evil.example', 'x-forwarded-host': 'evil.example' });
    expect(pick(body.data)).toMatch(/^https:\/\/api\.example\.com\/v1\/[a-z]/);
  });

  it('builds URLs on the listening address when no public base URL is set', async () => {
    harness = await createHarness({ publicBaseUrl: undefined, realtime: false });
    // Listening must come first: without a public base URL the origin is read from the server's
    // address, and `listeningOrigin` throws when there is none. Port 0 lets the system pick a free
    // port, read back on the next line.
    await harness.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = harness.app.server.address() as AddressInfo;
    const answer = await fetch(`http://127.0.0.1:${port}/support/ads`, { headers: { host: 'evil.example' } });
    const { data } = (await answer.json()) as Envelope<Ad[]>;
    expect(data[0]?.image).toBe(`http://127.0.0.1:${port}/ads/banner-1.png`);
  });
});

describe('lottery/result', () => {
  it("lists every market's latest result in display order, as 4-digit texts", async () => {
    harness = await createHarness();
    const { body } = await harness.get<LotteryResult[]>('/lottery/result');

    expectOkEnvelope(body);
    expect(body.data.map((row) => row.lottery)).toEqual(MARKET_ORDER);
    for (const row of body.data) {
      expect(Object.keys(row)).toEqual(['lottery', 'date', 'result']);
      expect(row.result).toMatch(/^\d{4}$/);
      // Sydney's draw of today is under way; Macau's result is its latest drawn time.
      const date = row.lottery === 'Sydney' ? addDays(TEST_TODAY, -1) : TEST_TODAY;
      expect(row.date).toBe(date);
      // `resultNumber` is called with the lower-case slug, so the display name is lowered first:
      // `Hongkong` gives `hongkong`. For Sydney `date` is yesterday, so the number expected is
      // yesterday's as well.
      if (row.lottery !== 'Macau') expect(row.result).toBe(resultNumber(row.lottery.toLowerCase(), date));
    }
  });

  it('shows a newly published later result, leading zeros kept', async () => {
    harness = await createHarness();
    const sydney = findMarketBySlug(harness.db, 'sydney');
    // Publishes for the day after `TEST_TODAY`, so the row can win only by being the latest one.
    // The text `0042` would come back as `42` if it passed through a number on the way. The `?? 0`
    // is there for the type, as the lookup may find nothing.
    upsertResult(harness.db, sydney?.id ?? 0, '2026-12-21', '0042');

    const { body } = await harness.get<LotteryResult[]>('/lottery/result');
    expect(body.data[2]).toEqual({ lottery: 'Sydney', date: '2026-12-21', result: '0042' });
  });

  it.each(['UTC', 'Asia/Jakarta', 'America/Los_Angeles'])(
    'turns the day at midnight in Jakarta (17:00 UTC) with the machine on TZ=%s, admin CLI included',
    async (zone) => {
      // Remembered so the last block can put it back. An unset variable has to be deleted there,
      // because assigning `undefined` to an environment variable stores the text "undefined".
      const machineZone = process.env.TZ;
      process.env.TZ = zone;
      try {
        // Must come before the harness is built, because `buildApp` starts the daily top-up, whose
        // timer has to be a fake one. Just these two functions are faked: the date comes from the
        // injected clock, and other asynchronous work of the server keeps running on real time.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        // Jakarta is seven hours ahead of UTC, so 16:59Z is 23:59 on the 21st there and 17:01Z is
        // 00:01 on the 22nd. In UTC and Los Angeles both moments fall on the 21st, so code using
        // the machine's zone would not see the day turn.
        let now = new Date('2026-12-21T16:59:00Z');
        // The clock calls this function for the time, so assigning `now` later moves the server's
        // idea of the present without rebuilding it.
        const clock = testClock(() => now);
        harness = await createHarness({ clock });
        const dates = async () =>
          new Set((await harness.get<LotteryResult[]>('/lottery/result')).body.data.map((row) => row.date));
        // (Sydney's draw of that day is still under way.)
        expect(await dates()).toEqual(new Set(['2026-12-21', '2026-12-20']));
        now = new Date('2026-12-21T17:01:00Z');
        // The clock is moved before the timers run, so the job that fires reads the new day. Two
        // minutes of timer time reach past the midnight that was one minute away when the harness
        // started.
        await vi.advanceTimersByTimeAsync(120_000);
        expect(await dates()).toEqual(new Set(['2026-12-22']));
        // The command gets the same clock as the server. The publishing date in its answer
        // therefore shows that the admin side turns the day at the same moment.
        expect(runCommand(harness.db, ['result', 'publish', 'Hongkong', '1234'], clock)).toMatch(
          /^Published Hongkong 1234 for 2026-12-22 /,
        );
      } finally {
        vi.useRealTimers();
        if (machineZone === undefined) delete process.env.TZ;
        else process.env.TZ = machineZone;
      }
    },
  );

  it('tops results up at midnight, before any request, and reads only afterwards', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let now = new Date('2026-12-20T23:59:00+07:00');
      harness = await createHarness({ clock: testClock(() => now) });
      now = new Date('2026-12-21T00:01:00+07:00');
      // Past midnight, before the top-up's timer: a read changes nothing.
      expect((await harness.get<LotteryResult[]>('/lottery/result')).body.data[0]?.date).toBe(TEST_TODAY);
      // The harness started at 23:59, so 60 seconds of timer time reach midnight exactly. The read
      // before this line still saw the old day although the clock was already past it, which shows
      // that the timer writes the new rows and a request does not.
      await vi.advanceTimersByTimeAsync(60_000);
      const { body } = await harness.get<LotteryResult[]>('/lottery/result');
      expect(new Set(body.data.map((row) => row.date))).toEqual(new Set(['2026-12-21']));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('lottery/detail-result and lottery/recap-result', () => {
  // The whole failure envelope, compared with `toEqual` below, so an added field or a `data` other
  // than null breaks the test.
  const failed = (code: number, message: string) => ({
    code,
    success: false,
    error: null,
    message,
    data: null,
  });

  it("lists a market's last 30 results, newest first, by the market's name", async () => {
    harness = await createHarness();
    const { status, body } = await harness.get<LotteryResult[]>('/lottery/detail-result/Hongkong');

    expect(status).toBe(200);
    expectOkEnvelope(body);
    expect(body.data).toHaveLength(30);
    // Builds the 30 expected days by counting back from 0 to 29: 2026-12-20 down to 2026-11-21.
    // Comparing the full list catches a gap, a duplicate and a wrong order at once.
    expect(body.data.map((row) => row.date)).toEqual(
      Array.from({ length: 30 }, (_, back) => addDays(TEST_TODAY, -back)),
    );
    for (const row of body.data) {
      expect(row).toEqual({
        lottery: 'Hongkong',
        date: row.date,
        result: resultNumber('hongkong', row.date),
      });
    }
  });

  it('answers every result of a range, oldest first, however long the range', async () => {
    harness = await createHarness();
    const may = await harness.get<LotteryResult[]>('/lottery/recap-result/Hongkong/2021-05-01/2021-05-08');
    expectOkEnvelope(may.body);
    // Both ends of the range belong to it: 1 to 8 May gives eight rows, from offset 0 to offset 7.
    // Joining date and number in one text checks that each number sits on its own day.
    expect(may.body.data.map((row) => `${row.date} ${row.result}`)).toEqual(
      Array.from({ length: 8 }, (_, day) => {
        const date = addDays('2021-05-01', day);
        return `${date} ${resultNumber('hongkong', date)}`;
      }),
    );

    const all = await harness.get<LotteryResult[]>(`/lottery/recap-result/Japan/2014-01-01/${TEST_TODAY}`);
    // The two days lie 4736 days apart, and with both ends included that makes 4737 rows. A cap on
    // the number of rows or a page limit on this route would show up here.
    expect(all.body.data).toHaveLength(daysBetween('2014-01-01', TEST_TODAY) + 1);
    expect(all.body.data[0]?.date).toBe('2014-01-01');
    expect(all.body.data.at(-1)?.date).toBe(TEST_TODAY);

    // Start and end may be the same day, and 29 February is accepted in a leap year.
    const oneDay = await harness.get<LotteryResult[]>('/lottery/recap-result/Sydney/2020-02-29/2020-02-29');
    expect(oneDay.body.data.map((row) => row.date)).toEqual(['2020-02-29']);
  });

  it('reads a market name with a space, URL-encoded as the app sends it', async () => {
    harness = await createHarness();
    // Changes the name and leaves the slug alone, so the request below can succeed only if the
    // route finds the market by its name.
    harness.db.prepare("UPDATE markets SET name = 'Hong Kong Pools' WHERE slug = 'hongkong'").run();
    const { body } = await harness.get<LotteryResult[]>('/lottery/detail-result/Hong%20Kong%20Pools');
    expect(body.data[0]?.lottery).toBe('Hong Kong Pools');
  });

  // The encoded slash decodes inside a single path part, so it ends as an unknown market and not
  // as an unknown endpoint. 30 February has the right shape but is no real day, `2021-5-1` lacks
  // its zeros, and a reversed range has a message of its own.
  it.each([
    ['/lottery/detail-result/Mars', 404, 'Pasaran tidak ditemukan'],
    ['/lottery/detail-result/Hongkong%2Fextra', 404, 'Pasaran tidak ditemukan'],
    ['/lottery/recap-result/Mars/2021-05-01/2021-05-08', 404, 'Pasaran tidak ditemukan'],
    ['/lottery/recap-result/Hongkong/2021-02-30/2021-03-08', 400, 'Tanggal tidak valid, gunakan yyyy-MM-dd'],
    ['/lottery/recap-result/Hongkong/2021-5-1/2021-05-08', 400, 'Tanggal tidak valid, gunakan yyyy-MM-dd'],
    ['/lottery/recap-result/Hongkong/2021-05-01/tomorrow', 400, 'Tanggal tidak valid, gunakan yyyy-MM-dd'],
    ['/lottery/recap-result/Hongkong/2021-05-08/2021-05-01', 400, 'Tanggal awal melewati tanggal akhir'],
  ])('%s: %i "%s"', async (url, code, message) => {
    harness = await createHarness();
    const { status, body } = await harness.get(url);
    expect(status).toBe(code);
    expect(body).toEqual(failed(code, message));
  });

  it('lists the new days of a server left running for days', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let now = new Date('2026-12-20T23:59:00+07:00');
      harness = await createHarness({ clock: testClock(() => now) });
      for (const at of [
        '2026-12-21T00:01:00+07:00',
        '2026-12-22T00:01:00+07:00',
        '2026-12-23T00:01:00+07:00',
      ]) {
        now = new Date(at);
        // Each round gives the timers a full day, enough to reach the next midnight. The job has
        // to schedule itself again after each run, or the second and third new days would be
        // missing below.
        await vi.advanceTimersByTimeAsync(24 * 3600_000);
      }
      const recent = await harness.get<LotteryResult[]>('/lottery/detail-result/Macau');
      expect(recent.body.data.slice(0, 4).map((row) => row.date)).toEqual([
        '2026-12-23',
        '2026-12-22',
        '2026-12-21',
        TEST_TODAY,
      ]);
      // The range reaches past the last stored day. The answer simply stops at the 23rd, without
      // an error or filler rows for the days to come.
      const range = await harness.get<LotteryResult[]>('/lottery/recap-result/Japan/2026-12-20/2026-12-31');
      expect(range.body.data.map((row) => row.date)).toEqual([
        TEST_TODAY,
        '2026-12-21',
        '2026-12-22',
        '2026-12-23',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('lottery/live-draw', () => {
  const standard = (body: { data: StandardLiveDraw }) => body.data;

  // A full draw has 23 prizes: ten starters, ten consolations, then third, second and first. The
  // seeded Sydney draw stops at 22, so its first prize is still blank.
  it.each([
    ['hongkong', 'Hongkong', 23],
    ['singapore', 'Singapore', 23],
    ['sydney', 'Sydney', 22],
  ])('serves the seeded %s draw with %#2 prizes revealed', async (slug, name, revealed) => {
    harness = await createHarness();
    const { body } = await harness.get<StandardLiveDraw>(`/lottery/live-draw/${slug}`);

    expectOkEnvelope(body);
    const draw = standard(body);
    expect(Object.keys(draw)).toEqual([
      'title',
      'first_prize',
      'second_prize',
      'third_prize',
      'starter_prize',
      'consolation_prize',
    ]);
    expect(draw.title).toBe(`Live Draw ${name} 20-12-2026`);
    expect(draw.starter_prize).toHaveLength(10);
    expect(draw.consolation_prize).toHaveLength(10);
    // The first prize is left out of this loop because it may be an empty text; it gets its own
    // check below.
    for (const text of [
      ...draw.starter_prize,
      ...draw.consolation_prize,
      draw.third_prize,
      draw.second_prize,
    ]) {
      expect(text).toMatch(/^\d{4}$/);
    }
    expect(draw.first_prize).toBe(revealed === 23 ? resultNumber(slug, TEST_TODAY) : '');
  });

  // Prizes appear in the order of the columns. With 15 revealed, the ten starters are complete and
  // the other five are consolations; 21 adds the third prize, 22 the second and 23 the first.
  it.each([
    // revealed, starters shown, consolations shown, third, second, first
    [0, 0, 0, false, false, false],
    [3, 3, 0, false, false, false],
    [10, 10, 0, false, false, false],
    [15, 10, 5, false, false, false],
    [20, 10, 10, false, false, false],
    [21, 10, 10, true, false, false],
    [22, 10, 10, true, true, false],
    [23, 10, 10, true, true, true],
  ])(
    'with %i prizes revealed shows %i starters, %i consolations (third %s, second %s, first %s)',
    async (revealed, starters, consolations, third, second, first) => {
      harness = await createHarness();
      resetLiveDraw(harness.db, 'sydney', revealed);
      const draw = standard(
        await harness.get<StandardLiveDraw>('/lottery/live-draw/sydney').then((r) => r.body),
      );

      // Counts the four-digit texts. Together with the checks that all entries after that count
      // are empty, this proves that the prizes fill each list from the front, while the list keeps
      // its ten places.
      const shown = (texts: string[]) => texts.filter((text) => /^\d{4}$/.test(text)).length;
      expect(draw.starter_prize).toHaveLength(10);
      expect(draw.consolation_prize).toHaveLength(10);
      expect(shown(draw.starter_prize)).toBe(starters);
      expect(draw.starter_prize.slice(starters).every((text) => text === '')).toBe(true);
      expect(shown(draw.consolation_prize)).toBe(consolations);
      expect(draw.consolation_prize.slice(consolations).every((text) => text === '')).toBe(true);
      expect([draw.third_prize !== '', draw.second_prize !== '', draw.first_prize !== '']).toEqual([
        third,
        second,
        first,
      ]);
    },
  );

  it('reveals the first prize as the day’s result on the last step', async () => {
    harness = await createHarness();
    // The seeded draw stands at 22 of 23, so a single step reaches the end. The revealed number
    // must equal the day's result, which keeps the live draw and the result list in agreement.
    expect(stepLiveDraw(harness.db, 'sydney')).toBe(
      `Revealed Sydney first prize: ${resultNumber('sydney', TEST_TODAY)} (23/23)`,
    );
    const { body } = await harness.get<StandardLiveDraw>('/lottery/live-draw/sydney');
    expect(body.data.first_prize).toBe(resultNumber('sydney', TEST_TODAY));
  });

  it('lists every Macau draw time and leaves out the result of those not drawn yet', async () => {
    harness = await createHarness();
    const before = await harness.get<MacauLiveDraw>('/lottery/live-draw/macau');

    expectOkEnvelope(before.body);
    expect(before.body.data.date).toBe('Minggu, 20-12-2026');
    expect(before.body.data.result.map((entry) => entry.clock)).toEqual([
      '13:00',
      '16:00',
      '19:00',
      '22:00',
      '23:00',
      '00:00',
    ]);
    // An entry without a result becomes an empty text here, which fails the pattern instead of
    // breaking the test with a type error.
    expect(before.body.data.result.slice(0, 4).every((entry) => /^\d{4}$/.test(entry.result ?? ''))).toBe(
      true,
    );
    // A Macau time not drawn yet has no `result` key, unlike the other draws, where a hidden prize
    // is an empty text.
    expect(before.body.data.result.slice(4)).toEqual([{ clock: '23:00' }, { clock: '00:00' }]);

    // One step draws one time. The fifth entry gains its number and the sixth stays without one.
    stepLiveDraw(harness.db, 'macau');
    const after = await harness.get<MacauLiveDraw>('/lottery/live-draw/macau');
    expect(after.body.data.result[4]?.result).toMatch(/^\d{4}$/);
    expect(after.body.data.result[5]).toEqual({ clock: '00:00' });
  });

  it('URL-decodes the market slug', async () => {
    harness = await createHarness();
    // `%6E` is the letter n, so the path reads `sydney` once decoded.
    const { status } = await harness.get('/lottery/live-draw/syd%6Eey');
    expect(status).toBe(200);
  });

  // Slugs are matched with their case, so `Sydney` fails here although the result routes take that
  // very name. `cambodia` is a listed market without a live draw, and `%00` decodes to a null
  // character that must end in the same 404.
  it.each(['mars', 'cambodia', 'Sydney', 'sydney%2Fextra', '%00'])(
    'answers an unknown or draw-less market "%s" with a 404 envelope',
    async (market) => {
      harness = await createHarness();
      const { status, body } = await harness.get(`/lottery/live-draw/${market}`);
      expect(status).toBe(404);
      expect(body).toEqual({
        code: 404,
        success: false,
        error: null,
        message: 'Pasaran tidak ditemukan',
        data: null,
      });
    },
  );
});

describe('lottery/prediction', () => {
  it.each([
    ['hongkong', 'Hongkong'],
    ['singapore', 'Singapore'],
    ['sydney', 'Sydney'],
  ])('serves a Laravel-style page of %s predictions', async (slug, name) => {
    harness = await createHarness();
    const { body } = await harness.get<Page<Prediction>>(`/lottery/prediction/${slug}`);

    expectOkEnvelope(body);
    // The page links are this path plus the page number. With five predictions and ten per page
    // there is one page, so first and last link are the same and next and previous are null.
    const path = `http://${TEST_HOST}/lottery/prediction/${slug}`;
    expect(body.data).toEqual({
      current_page: 1,
      data: expect.any(Array),
      first_page_url: `${path}?page=1`,
      from: 1,
      last_page: 1,
      last_page_url: `${path}?page=1`,
      next_page_url: null,
      path,
      per_page: 10,
      prev_page_url: null,
      to: 5,
      total: 5,
    });
    expect(body.data.data.map((item) => item.title)).toEqual([
      `Prediksi ${name} Minggu, 20-12-2026`,
      `Prediksi ${name} Sabtu, 19-12-2026`,
      `Prediksi ${name} Jumat, 18-12-2026`,
      `Prediksi ${name} Kamis, 17-12-2026`,
      `Prediksi ${name} Rabu, 16-12-2026`,
    ]);
    for (const item of body.data.data) {
      expect(Object.keys(item)).toEqual(['title', 'prediction']);
      // A prediction is one text whose lines are joined with `|#|`. The label of each line is what
      // stands before its first colon, and both the labels and their order are checked.
      const lines = item.prediction.split('|#|');
      expect(lines.map((line) => line.split(':')[0])).toEqual([
        'Angka Ikut',
        '4D',
        '3D',
        '2D',
        'Colok Bebas',
        'Shio',
      ]);
      expect(lines[0]).toMatch(/^Angka Ikut: \d \d \d \d$/);
      expect(lines[1]).toMatch(/^4D: \d{4}( \d{4})+$/);
    }
  });

  it('gives an empty later page with the paging links of Laravel', async () => {
    harness = await createHarness();
    // Page 2 lies past the last page, yet it is an ordinary answer and not a 404: an empty list,
    // null for `from` and `to`, and a link back to page 1.
    const { body } = await harness.get<Page<Prediction>>('/lottery/prediction/sydney?page=2');
    expect(body.data).toMatchObject({
      current_page: 2,
      data: [],
      from: null,
      to: null,
      next_page_url: null,
      prev_page_url: `http://${TEST_HOST}/lottery/prediction/sydney?page=1`,
      total: 5,
    });
  });

  // `macau` and `japan` are known markets without predictions, and they get the same answer as the
  // unknown `mars`.
  it.each(['macau', 'japan', 'mars'])('answers %s with a 404 envelope', async (market) => {
    harness = await createHarness();
    const { status, body } = await harness.get(`/lottery/prediction/${market}`);
    expect(status).toBe(404);
    expect(body).toMatchObject({ success: false, message: 'Pasaran tidak ditemukan', data: null });
  });
});

describe('pictures', () => {
  it.each([
    ['/dream-book/drawer-img.png', 600, 300],
    // The home strip's proportions on a 412 × 823 phone.
    ['/ads/banner-1.png', 1200, 164],
    ['/ads/banner-2.png', 1200, 164],
    ['/ads/dialog-1.png', 600, 800],
    ['/ads/dialog-2.png', 600, 800],
    ['/ads/drawer-1.png', 600, 300],
  ])('serves %s as a %ix%i PNG with long-lived caching', async (url, width, height) => {
    harness = await createHarness();
    const response = await injectAs(harness.app, { method: 'GET', url });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Decodes the bytes that were served, so the size comes from the picture itself and a damaged
    // file fails here.
    const png = PNG.sync.read(response.rawPayload);
    expect([png.width, png.height]).toEqual([width, height]);
  });

  it.each([0, 7, 99])(
    'serves dream-book/%i.gif as a GIF page with long-lived caching and an ETag',
    async (n) => {
      harness = await createHarness();
      const url = `/dream-book/${n}.gif`;
      const response = await injectAs(harness.app, { method: 'GET', url });

      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/gif');
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const gif = response.rawPayload;
      expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a');
      // A GIF starts with six bytes of signature and version, followed by width and height as
      // 16-bit little-endian numbers at offsets 6 and 8.
      expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([480, 640]);

      const etag = response.headers.etag;
      // Wants a strong tag: a weak one starts with `W/` and would not match.
      expect(etag).toMatch(/^"[\w-]+"$/);
      const again = await injectAs(harness.app, {
        method: 'GET',
        url,
        headers: { 'if-none-match': String(etag) },
      });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      // Compares with the next page, wrapping from 99 to 0 so the request stays on an existing
      // one. Pages sharing a tag would let a cache keep the wrong picture.
      const other = await injectAs(harness.app, { method: 'GET', url: `/dream-book/${(n + 1) % 100}.gif` });
      expect(other.headers.etag).not.toBe(etag);
    },
  );

  // A dream-book page has a single spelling: `05` is refused for its leading zero, 100 and -1 lie
  // outside 0 to 99, and page 7 exists as a GIF but not as a PNG.
  it.each([
    '/ads/banner-9.png',
    '/dream-book/none.png',
    '/dream-book/05.gif',
    '/dream-book/100.gif',
    '/dream-book/-1.gif',
    '/dream-book/7.png',
  ])('answers unknown picture %s with a 404 envelope', async (url) => {
    harness = await createHarness();
    const { status, body } = await harness.get(url);
    expect(status).toBe(404);
    expect(body).toMatchObject({ success: false, message: 'Gambar tidak ditemukan', data: null });
  });
});

describe('failures', () => {
  // A known path with another method also gets the 404 envelope, not a 405. The `as const` keeps
  // the methods as literal types, which the request options need.
  it.each([
    ['GET', '/nope'],
    ['GET', '/support/init/extra'],
    ['POST', '/support/init'],
    ['DELETE', '/lottery/result'],
  ] as const)('answers %s %s with the not-found envelope', async (method, url) => {
    harness = await createHarness();
    const response = await injectAs(harness.app, { method, url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.json()).toEqual({
      code: 404,
      success: false,
      error: null,
      message: 'Endpoint tidak ditemukan',
      data: null,
    });
  });

  it.each([
    ['malformed JSON', '/echo', 'application/json', '{"message": "hai",', 400],
    ['malformed JSON to an unknown path', '/anonym-chat/send', 'application/json', '{"message"', 400],
    ['an empty JSON body', '/echo', 'application/json', '', 400],
    ['an unsupported content type', '/echo', 'text/xml', '<message/>', 415],
  ])('rejects %s with a bad-request envelope', async (_case, url, contentType, payload, status) => {
    harness = await createHarness();
    const handler = vi.fn(async () => ({ stored: true }));
    // Has to be added before the first request, because Fastify takes no new routes once it is
    // ready. The spy then shows that a body refused while parsing does not reach the handler.
    harness.app.post('/echo', handler);

    const response = await injectAs(harness.app, {
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': contentType },
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({
      code: status,
      success: false,
      error: null,
      message: 'Permintaan tidak valid',
      data: null,
    });
    expect(handler).not.toHaveBeenCalled();
  });

  it('answers an unexpected failure with a fixed message and logs the cause server-side only', async () => {
    const logError = vi.fn();
    harness = await createHarness({ logError });
    // With the database closed, the route's query throws an error that has no 4xx status, which
    // leads the error handler to log it and answer 500.
    harness.db.close();

    const response = await injectAs(harness.app, { method: 'GET', url: '/support/init' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({
      code: 500,
      success: false,
      error: null,
      message: 'Terjadi kesalahan pada server',
      data: null,
    });
    expect(logError).toHaveBeenCalledOnce();
    const cause = String((logError.mock.calls[0]?.[0] as Error).message);
    // Every text contains the empty text, so an empty cause would make the next check fail for the
    // wrong reason.
    expect(cause).not.toBe('');
    expect(response.body).not.toContain(cause);
  });
});

describe('CORS', () => {
  it.each(['http://localhost:5173', 'http://127.0.0.1:4173', 'https://localhost', 'capacitor://localhost'])(
    'allows the local origin %s by default',
    async (origin) => {
      harness = await createHarness();
      const { headers } = await harness.get('/lottery/result', { origin });
      // The answer repeats the request's own origin and does not use a wildcard.
      expect(headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it.each(['https://evil.example', 'http://localhost.evil.example', 'capacitor://evil', 'null'])(
    'refuses the origin %s by default',
    async (origin) => {
      harness = await createHarness();
      const { status, headers } = await harness.get('/lottery/result', { origin });
      // A refused origin still gets its answer, just without the header. It is the browser that
      // then withholds the answer from the page.
      expect(status).toBe(200);
      expect(headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('allows exactly the configured origins when a list is given', async () => {
    harness = await createHarness({ corsOrigins: ['https://app.pralinda.id'] });
    const allowed = await harness.get('/support/init', { origin: 'https://app.pralinda.id' });
    // A configured list replaces the defaults and does not add to them, so a local origin that
    // works without a list is refused here.
    const local = await harness.get('/support/init', { origin: 'http://localhost:5173' });
    expect(allowed.headers['access-control-allow-origin']).toBe('https://app.pralinda.id');
    expect(local.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers a preflight from an allowed origin', async () => {
    harness = await createHarness();
    const response = await injectAs(harness.app, {
      method: 'OPTIONS',
      url: '/anonym-chat/send',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });
});
