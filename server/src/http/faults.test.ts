import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { setFaultMode } from '../admin/faults';
import { clearFault, LONG_LIST_ROWS } from '../repositories/faults';
import { createHarness, injectAs, type Harness } from '../testing/harness';

let harness: Harness;
afterEach(async () => {
  // The optional chaining covers a first test that fails before createHarness has returned.
  await harness?.app.close();
});

/**
 * Reads the harness at call time, so it reaches the current test's app and must not run before
 * createHarness.
 */
const get = (url: string) => injectAs(harness.app, { method: 'GET', url });

/** GET over a real connection; settles with the status, or with the error when no answer comes. */
function rawGet(port: number, path: string): Promise<{ status?: number; error?: NodeJS.ErrnoException }> {
  // Connection errors resolve the promise instead of rejecting it, so a test may leave it pending
  // while it closes the server without causing an unhandled rejection.
  return new Promise((resolve) => {
    // Without a shared agent the request gets a connection of its own, not one kept alive from
    // earlier.
    const request = http.get({ host: '127.0.0.1', port, path, agent: false }, (response) => {
      // The body must be drained, or "end" would not fire and the promise would stay pending.
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0 }));
    });
    request.on('error', (error: NodeJS.ErrnoException) => resolve({ error }));
  });
}

describe('test faults', () => {
  it('are ignored unless the server was started with test faults on', async () => {
    harness = await createHarness({ testFaults: false });
    setFaultMode(harness.db, 'html500');

    const response = await get('/lottery/result');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ success: true });
  });

  it('html500 answers an HTML error page', async () => {
    harness = await createHarness({ testFaults: true });
    setFaultMode(harness.db, 'html500');

    const response = await get('/support/init');
    expect(response.statusCode).toBe(500);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toMatch(/^<!DOCTYPE html>/);
  });

  it('portal answers a login page with status 200 in place of the pictures of its path', async () => {
    harness = await createHarness({ testFaults: true });
    setFaultMode(harness.db, 'portal', '/dream-book/');

    const picture = await get('/dream-book/7.gif');
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(picture.body).toMatch(/^<!DOCTYPE html>.*Wi-Fi/);
    // This path is outside the prefix, so the portal page must not replace it.
    expect((await get('/lottery/result')).json()).toMatchObject({ success: true });
  });

  // Each row brings its own order check: the detail list runs newest first and the recap oldest
  // first, so padList has to step backwards for one and forwards for the other.
  it.each([
    ['/lottery/detail-result/Hongkong', (rows: { date: string }[]) => rows[0]!.date > rows[1]!.date],
    [
      '/lottery/recap-result/Hongkong/2021-05-01/2021-05-08',
      (rows: { date: string }[]) => rows[0]!.date < rows[1]!.date,
    ],
  ])('long pads the list of %s to 50,000 rows a day apart, in its own order', async (url, ordered) => {
    harness = await createHarness({ testFaults: true });
    // Fetched before the fault is stored, since afterwards the same URL gives the padded list.
    const whole = (await get(url)).json<{ data: { date: string }[] }>().data;
    setFaultMode(harness.db, 'long');

    const rows = (await get(url)).json<{ data: { date: string }[] }>().data;
    expect(rows).toHaveLength(LONG_LIST_ROWS);
    expect(rows.slice(0, whole.length)).toEqual(whole);
    // The slice begins at the last original row, so the check compares it with the first added
    // one. For a list of 8 rows, slice(7) puts the eighth original at index 0 and the first copy
    // at index 1.
    expect(ordered(rows.slice(whole.length - 1))).toBe(true);
    expect(new Set(rows.map((row) => row.date)).size).toBe(LONG_LIST_ROWS);
  });

  it.each([
    ['an unknown market', '/lottery/detail-result/Atlantis', 404, 'Pasaran tidak ditemukan'],
    [
      'a bad recap date',
      '/lottery/recap-result/Hongkong/2021-02-30/2021-05-08',
      400,
      'Tanggal tidak valid, gunakan yyyy-MM-dd',
    ],
    ['an unknown route', '/lottery/nothing', 404, 'Endpoint tidak ditemukan'],
  ])('long answers %s with its own error status and envelope', async (_case, url, status, message) => {
    harness = await createHarness({ testFaults: true });
    setFaultMode(harness.db, 'long');

    const response = await get(url);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ code: status, success: false, error: null, message, data: null });
  });

  it.each(['/lottery/result', '/lottery/recap-result/Hongkong/2021-05-01/2021-05-08'])(
    'truncated answers the first half of the real envelope of %s as JSON',
    async (url) => {
      harness = await createHarness({ testFaults: true });
      const whole = (await get(url)).body;
      setFaultMode(harness.db, 'truncated');

      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      // An odd length rounds down: 101 characters leave the first 50.
      expect(response.body).toBe(whole.slice(0, Math.floor(whole.length / 2)));
      expect(() => JSON.parse(response.body)).toThrow();
    },
  );

  // Each row names a URL, the keys leading to one leaf of its data, and that leaf's type after the
  // swap. A text becomes a number ("4821" gives 4821, other text its length) and a number becomes
  // text (10 gives "10").
  it.each([
    ['/lottery/result', [0, 'result'], 'number'],
    ['/support/init', ['version'], 'number'],
    ['/support/ads', [0, 'id'], 'string'],
    ['/lottery/prediction/sydney', ['per_page'], 'string'],
    ['/lottery/recap-result/Hongkong/2021-05-01/2021-05-08', [0, 'result'], 'number'],
  ])('badjson keeps the envelope valid but gives %s data of the wrong types', async (url, path, type) => {
    harness = await createHarness({ testFaults: true });
    setFaultMode(harness.db, 'badjson');

    const response = await get(url);
    expect(response.statusCode).toBe(200);
    const envelope = response.json();
    expect(envelope).toMatchObject({ code: 200, success: true, error: null, message: 'OK' });
    // Follows the keys one by one, so [0, 'result'] reads data[0] and then its result.
    const leaf = path.reduce<unknown>(
      (value, key) => (value as Record<string | number, unknown>)[key],
      envelope.data,
    );
    expect(typeof leaf).toBe(type);
  });

  it('applies only to paths under --path when one is given', async () => {
    harness = await createHarness({ testFaults: true });
    setFaultMode(harness.db, 'html500', '/lottery/live-draw');

    expect((await get('/lottery/live-draw/sydney')).statusCode).toBe(500);
    expect((await get('/lottery/result')).statusCode).toBe(200);
    expect((await get('/support/init')).statusCode).toBe(200);
  });

  it('spares the pictures unless --path names them, and stops when cleared', async () => {
    harness = await createHarness({ testFaults: true });
    setFaultMode(harness.db, 'html500');
    expect((await get('/ads/banner-1.png')).headers['content-type']).toBe('image/png');
    expect((await get('/support/ads')).statusCode).toBe(500);

    // A prefix replaces the picture exemption instead of adding to it, so the banner now gets the
    // error page too.
    setFaultMode(harness.db, 'html500', '/ads/');
    expect((await get('/ads/banner-1.png')).statusCode).toBe(500);

    clearFault(harness.db);
    expect((await get('/support/ads')).statusCode).toBe(200);
  });

  it('reset drops the connection without an answer', async () => {
    harness = await createHarness({ testFaults: true });
    setFaultMode(harness.db, 'reset');
    await harness.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = harness.app.server.address() as AddressInfo;

    const outcome = await rawGet(port, '/lottery/result');
    // The hook destroys the socket before anything is written, which Node's client reports as
    // ECONNRESET.
    expect(outcome.status).toBeUndefined();
    expect(outcome.error?.code).toBe('ECONNRESET');
  });

  it('hang keeps the connection open without an answer until the server closes', async () => {
    harness = await createHarness({ testFaults: true });
    setFaultMode(harness.db, 'hang');
    await harness.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = harness.app.server.address() as AddressInfo;
    // Registered before the request is sent, so the event cannot be missed.
    const received = new Promise<void>((resolve) => harness.app.server.once('request', () => resolve()));

    // Not awaited yet, because it settles only once the server closes the held socket.
    const outcome = rawGet(port, '/lottery/result');
    await received;
    // The preClose hook destroys the hanging sockets; without it the close would have an
    // unanswered connection left to wait for.
    await harness.app.close();

    const settled = await outcome;
    expect(settled.status).toBeUndefined();
    expect(settled.error?.code).toBe('ECONNRESET');
  });
});
