import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppOptions } from '../app';
import type { Envelope } from '../http/envelope';
import type { Page } from '../http/paginate';
import { countChatMessages, countChatReports, type ChatMessage } from '../repositories/chat';
import { recordingPublisher } from '../testing/publisher';
import { createHarness, injectAs, TEST_NOW, testClock, type Harness } from '../testing/harness';

let harness: Harness;
// The optional chaining covers a first test that failed before its harness existed.
afterEach(async () => {
  await harness?.app.close();
});

/**
 * The options are spread last, so a test can override the publisher and realtime defaults. The
 * recorder is returned for its list of published messages.
 */
async function start(options: Partial<AppOptions> = {}) {
  const recorder = recordingPublisher();
  harness = await createHarness({ chatPublisher: recorder.publisher, realtime: false, ...options });
  return recorder;
}

/**
 * A string payload goes out unchanged as the JSON body, which lets a test send malformed JSON or a
 * body that is no object. The remote address is what the per-client limits are tested with.
 */
const post = async (url: string, payload: unknown, remoteAddress = '127.0.0.1') => {
  const response = await injectAs(harness.app, {
    method: 'POST',
    url,
    remoteAddress,
    ...(typeof payload === 'string'
      ? { payload, headers: { 'content-type': 'application/json' } }
      : { payload: payload as object }),
  });
  return { status: response.statusCode, body: response.json<Envelope<unknown>>() };
};
const send = (message: unknown, user: unknown, remoteAddress?: string) =>
  post('/anonym-chat/send', { message, user }, remoteAddress);

describe('anonym-chat/retrieve', () => {
  it('pages the messages newest first, 20 a page, with the pagination keys', async () => {
    await start();
    const first = await harness.get<Page<ChatMessage>>('/anonym-chat/retrieve?page=1');
    expect(first.body).toMatchObject({ code: 200, success: true, error: null });
    const page = first.body.data;
    // Sorting both sides makes this a check of the exact key set in whatever order; an extra key
    // fails too, which toMatchObject would let through.
    expect(Object.keys(page).sort()).toEqual(
      [
        'current_page',
        'data',
        'first_page_url',
        'from',
        'last_page',
        'last_page_url',
        'next_page_url',
        'path',
        'per_page',
        'prev_page_url',
        'to',
        'total',
      ].sort(),
    );
    // 30 messages at 20 a page make two pages, and page 1 covers rows 1 to 20.
    expect(page).toMatchObject({
      current_page: 1,
      per_page: 20,
      total: 30,
      last_page: 2,
      from: 1,
      to: 20,
      path: 'http://127.0.0.1:8080/anonym-chat/retrieve',
      next_page_url: 'http://127.0.0.1:8080/anonym-chat/retrieve?page=2',
      prev_page_url: null,
    });
    // Ids 30 down to 11.
    expect(page.data.map((message) => message.id)).toEqual(Array.from({ length: 20 }, (_, i) => 30 - i));
    // Not sorted, unlike the page keys above: here the order of the keys counts as well.
    expect(Object.keys(page.data[0] ?? {})).toEqual(['id', 'user', 'message', 'created_at', 'updated_at']);
    const times = page.data.map((message) => message.created_at);
    // The copy is needed because sort and reverse work in place and would otherwise change the
    // list being compared.
    expect([...times].sort().reverse()).toEqual(times);

    // The 10 messages left after the first 20 are rows 21 to 30, with ids 10 down to 1.
    const second = (await harness.get<Page<ChatMessage>>('/anonym-chat/retrieve?page=2')).body.data;
    expect(second).toMatchObject({ current_page: 2, from: 21, to: 30, next_page_url: null });
    expect(second.data.map((message) => message.id)).toEqual(Array.from({ length: 10 }, (_, i) => 10 - i));

    // A page past the end is a success with an empty list and null bounds, not an error, and the
    // total stays 30.
    const past = await harness.get<Page<ChatMessage>>('/anonym-chat/retrieve?page=3');
    expect(past.body.success).toBe(true);
    expect(past.body.data).toMatchObject({ current_page: 3, data: [], from: null, to: null, total: 30 });
  });

  it('reads a missing page as the first', async () => {
    await start();
    const { body } = await harness.get<Page<ChatMessage>>('/anonym-chat/retrieve');
    expect(body.data.current_page).toBe(1);
  });

  // An empty value is refused although a missing page is read as the first. "1e2" is a number to
  // JavaScript but not plain digits, and "1&page=2" sends the parameter twice.
  it.each(['0', '-1', 'x', '1.5', '', '1e2', '1&page=2', '9999999999'])(
    'answers success false for page=%s',
    async (page) => {
      await start();
      const { status, body } = await harness.get(`/anonym-chat/retrieve?page=${page}`);
      expect(status).toBe(400);
      expect(body).toMatchObject({ success: false, message: 'Nomor halaman tidak valid', data: null });
    },
  );
});

describe('anonym-chat/send', () => {
  it('stores the message as sent and publishes exactly the record the list shows', async () => {
    const { published } = await start();
    const { status, body } = await send('  halo semua  ', 'Budi');
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, message: 'Pesan terkirim' });

    const listed = (await harness.get<Page<ChatMessage>>('/anonym-chat/retrieve?page=1')).body.data.data[0];
    expect(listed).toEqual({
      id: 31,
      user: 'Budi',
      message: '  halo semua  ',
      // TEST_NOW, 10:00 in Jakarta.
      created_at: '2026-12-20T03:00:00.000000Z',
      updated_at: '2026-12-20T03:00:00.000000Z',
    });
    expect(published).toEqual([listed]);
    expect(body.data).toEqual(listed);
  });

  // Both limits are inclusive. An emoji here takes two UTF-16 units, so 500 of them have a string
  // length of 1000 and pass only if characters are counted by code point.
  it.each([
    ['a message of 500 characters', 'x'.repeat(500), 'Budi'],
    ['500 emoji (one character each)', '😀'.repeat(500), 'Budi'],
    ['a message of spaces', '   ', 'Budi'],
    ['a name of 20 characters', 'hai', 'n'.repeat(20)],
  ])('accepts %s', async (_case, message, user) => {
    await start();
    expect((await send(message, user)).body.success).toBe(true);
    expect(countChatMessages(harness.db)).toBe(31);
  });

  const MESSAGE_PROBLEM = 'Pesan harus berupa teks 1 sampai 500 karakter';
  const USER_PROBLEM = 'Nama harus berupa teks 1 sampai 20 karakter';
  // The surrogate cases are strings with doubled backslashes, so the escape itself reaches the
  // server's JSON parser. The 500 lone low surrogates stay within the length limit, which leaves
  // their being malformed text as the reason to refuse. Array and text bodies parse but hold no
  // message field, while malformed JSON gets the general refusal.
  it.each([
    ['no message', { user: 'Budi' }, MESSAGE_PROBLEM],
    ['an empty message', { message: '', user: 'Budi' }, MESSAGE_PROBLEM],
    ['501 characters', { message: 'x'.repeat(501), user: 'Budi' }, MESSAGE_PROBLEM],
    ['a number as message', { message: 42, user: 'Budi' }, MESSAGE_PROBLEM],
    ['null as message', { message: null, user: 'Budi' }, MESSAGE_PROBLEM],
    ['no name', { message: 'hai' }, USER_PROBLEM],
    ['an empty name', { message: 'hai', user: '' }, USER_PROBLEM],
    ['a name of 21 characters', { message: 'hai', user: 'n'.repeat(21) }, USER_PROBLEM],
    ['a name that is an array', { message: 'hai', user: ['Budi'] }, USER_PROBLEM],
    ['a lone high surrogate in the message', '{"message": "hai \\ud83d", "user": "Budi"}', MESSAGE_PROBLEM],
    ['500 lone low surrogates', `{"message": "${'\\ude00'.repeat(500)}", "user": "Budi"}`, MESSAGE_PROBLEM],
    ['a reversed surrogate pair', '{"message": "\\ude00\\ud83d", "user": "Budi"}', MESSAGE_PROBLEM],
    ['a lone surrogate in the name', '{"message": "hai", "user": "Bu\\udfffdi"}', USER_PROBLEM],
    ['a JSON array body', '["hai","Budi"]', MESSAGE_PROBLEM],
    ['a JSON text body', '"hai"', MESSAGE_PROBLEM],
    ['malformed JSON', '{"message": "hai", ', 'Permintaan tidak valid'],
  ])('refuses %s and stores nothing', async (_case, payload, message) => {
    const { published } = await start();
    const { status, body } = await post('/anonym-chat/send', payload);
    expect(status).toBe(400);
    expect(body).toMatchObject({ success: false, message, data: null });
    // Still the 30 messages the database started with.
    expect(countChatMessages(harness.db)).toBe(30);
    expect(published).toEqual([]);
  });

  it('limits accepted messages per client address within a minute', async () => {
    let clock = TEST_NOW.getTime();
    // The closure reads the variable at each call, so adding to it later moves the app's time
    // forward.
    const { published } = await start({ chatSendLimit: 3, clock: testClock(() => new Date(clock)) });
    for (let i = 1; i <= 3; i++) expect((await send(`pesan ${i}`, 'Budi')).body.success).toBe(true);
    // A refused input does not use up the allowance, and is refused for its own reason.
    expect((await send('', 'Budi')).body.message).toBe('Pesan harus berupa teks 1 sampai 500 karakter');

    const limited = await send('pesan 4', 'Budi');
    expect(limited.status).toBe(429);
    expect(limited.body).toMatchObject({
      success: false,
      message: 'Terlalu banyak pesan, coba lagi sebentar lagi',
    });
    // Another address has an allowance of its own, even while the first one is used up.
    expect((await send('dari alamat lain', 'Sari', '10.0.0.2')).body.success).toBe(true);

    // At 59,999 ms after the accepted messages the address is still limited; one more millisecond
    // completes the minute and frees it.
    clock += 59_999;
    expect((await send('pesan 5', 'Budi')).status).toBe(429);
    clock += 1;
    expect((await send('pesan 6', 'Budi')).body.success).toBe(true);
    // 30 at the start, three accepted, one from the other address and one after the minute make
    // 35; the refused ones are not stored.
    expect(countChatMessages(harness.db)).toBe(35);
    expect(published.map((message) => message.message)).toEqual([
      'pesan 1',
      'pesan 2',
      'pesan 3',
      'dari alamat lain',
      'pesan 6',
    ]);
  });

  it('answers success and keeps the message when publishing fails, telling it in one line', async () => {
    const logError = vi.fn();
    const logWarning = vi.fn();
    const { publisher } = recordingPublisher(() => Promise.reject(new Error('connect ECONNREFUSED')));
    harness = await createHarness({ chatPublisher: publisher, realtime: false, logError, logWarning });
    const { body } = await send('hai', 'Budi');
    expect(body.success).toBe(true);
    expect(countChatMessages(harness.db)).toBe(31);
    await vi.waitFor(() => expect(logWarning).toHaveBeenCalled());
    expect(logWarning.mock.calls[0]).toEqual([
      expect.stringMatching(
        /^Live events #\d+ on lottery-public-chat not published, trying again in 250 ms: connect ECONNREFUSED$/,
      ),
    ]);
    expect(logError).not.toHaveBeenCalled();
  });
});

describe('support/report-chat', () => {
  it('limits accepted reports per client address within a minute, as sending is', async () => {
    let clock = TEST_NOW.getTime();
    await start({ chatReportLimit: 2, clock: testClock(() => new Date(clock)) });
    // Two accepted reports use up the limit of 2.
    for (const id of ['1', '2']) expect((await post('/support/report-chat', { id })).status).toBe(200);
    // A refused report does not use up the allowance.
    expect((await post('/support/report-chat', { id: 'x' })).status).toBe(400);
    const limited = await post('/support/report-chat', { id: '3' });
    expect(limited).toMatchObject({
      status: 429,
      body: { success: false, message: 'Terlalu banyak laporan, coba lagi sebentar lagi', data: null },
    });
    expect((await post('/support/report-chat', { id: '3' }, '10.0.0.2')).status).toBe(200);
    clock += 60_000;
    expect((await post('/support/report-chat', { id: '4' })).status).toBe(200);
    // Message 3 has one report, the one from the other address, since the limited attempt stored
    // nothing.
    expect([1, 2, 3, 4].map((id) => countChatReports(harness.db, id))).toEqual([1, 1, 1, 1]);
  });

  it('stores a report of a message, given as decimal text or as a number', async () => {
    await start();
    const { status, body } = await post('/support/report-chat', { id: '7' });
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, message: 'Laporan diterima' });
    // A second report of the same message is stored as well, so the count reaches 2; reports are
    // not merged.
    await post('/support/report-chat', { id: 7 });
    expect(countChatReports(harness.db, 7)).toBe(2);
  });

  // A well-formed id without a message gives 404, an unusable one 400. "7 OR 1=1" begins with the
  // id of an existing message, so a parser that stopped at the first non-digit would accept it;
  // the count for message 7 below would then show the stored report.
  it.each([
    ['an unknown id', { id: '999' }, 404, 'Obrolan tidak ditemukan'],
    ['no id', {}, 400, 'Id obrolan tidak valid'],
    ['id 0', { id: '0' }, 400, 'Id obrolan tidak valid'],
    ['a negative id', { id: -3 }, 400, 'Id obrolan tidak valid'],
    ['a non-numeric id', { id: '7 OR 1=1' }, 400, 'Id obrolan tidak valid'],
    ['a fractional id', { id: 1.5 }, 400, 'Id obrolan tidak valid'],
  ])('refuses %s', async (_case, payload, status, message) => {
    await start();
    const answer = await post('/support/report-chat', payload);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, message });
    expect(countChatReports(harness.db, 7)).toBe(0);
  });
});
