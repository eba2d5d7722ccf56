import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import Pusher from 'pusher';
import { openDatabase } from '../../server/src/db/open';
import { insertChatMessage } from '../../server/src/repositories/chat';
import { phoneContext } from './browser';
import type { BenchEnvironment } from './environment';
import { cpuSlowdown } from './startup';
import { ms, spread, type Spread } from './stats';

/** Sends timed from one phone to the other (after two warm-up sends). */
const SENDS = 50;
/** Messages in the list whose scrolling and realtime insert are measured. */
const LIST_SIZE = 5000;
/** Pixels scrolled per frame, and frames scrolled (about 750 of the messages). */
const SCROLL_STEP_PX = 200;
const SCROLL_FRAMES = 300;
/** Goals: send → shown on loopback (twice the channel server's own p99 here), and the longest task. */
export const DELIVERY_P99_LIMIT_MS = 30;
export const LONG_TASK_LIMIT_MS = 50;

export interface LongTasks {
  /** CPU slowdown factor. */
  cpu: number;
  scroll: number;
  insert: number;
}

export interface ChatReport {
  delivery: Spread & { p99: number };
  /** Longest main-thread task, ms, at this machine's speed and with the CPU slowed as on a phone. */
  longestTask: { messages: number; runs: LongTasks[] };
}

// Presses send and notes when (a plain script: tsx helpers do not exist in the page).
const pressSend = `(() => {
  window.pralindaSentAt = performance.timeOrigin + performance.now();
  document.querySelector('button.chat-send').click();
})()`;

// Notes when each text first shows in a bubble (a plain script: tsx helpers do not exist in the page).
const seenProbe = `(() => {
  window.pralindaSeen = {};
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.chat-text')) {
      const text = el.textContent;
      if (!(text in window.pralindaSeen)) window.pralindaSeen[text] = performance.timeOrigin + performance.now();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

const toTop = `document.querySelector('.chat-list').scrollTop = 0`;
const toBottom = `new Promise((resolve) => {
  const el = document.querySelector('.chat-list');
  const settle = (left) => {
    el.scrollTop = el.scrollHeight;
    if (left === 0) resolve();
    else requestAnimationFrame(() => settle(left - 1));
  };
  settle(10);
})`;
// Down from the oldest message at a fast fling's speed (12,000 px/s at 60 frames/s), for SCROLL_FRAMES frames.
const scrollThrough = `new Promise((resolve) => {
  const el = document.querySelector('.chat-list');
  let frames = 0;
  const step = () => {
    el.scrollTop += ${SCROLL_STEP_PX};
    if (++frames >= ${SCROLL_FRAMES}) resolve();
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

declare global {
  interface Window {
    pralindaSentAt?: number;
    pralindaSeen?: Record<string, number>;
  }
}

async function openChat(page: Page, appUrl: string, name: string): Promise<void> {
  await page.addInitScript(
    (user) => localStorage.setItem('CapacitorStorage.username', JSON.stringify(user)),
    name,
  );
  await page.goto(`${appUrl}obrolan`);
  await page.locator('.chat-bubble').first().waitFor();
}

/** Milliseconds from pressing send on one phone to the message's bubble on the other. */
async function delivery(browser: Browser, appUrl: string): Promise<Spread & { p99: number }> {
  const [a, b] = await Promise.all([phoneContext(browser), phoneContext(browser)]);
  try {
    const sender = await a.newPage();
    const reader = await b.newPage();
    await reader.addInitScript({ content: seenProbe });
    await Promise.all([openChat(sender, appUrl, 'Pengirim'), openChat(reader, appUrl, 'Pembaca')]);
    const runs: number[] = [];
    for (let i = -2; i < SENDS; i++) {
      const text = `uji kirim ${i + 2}`;
      await sender.locator('textarea.chat-input').fill(text);
      await sender.waitForFunction(
        () => document.querySelector('button.chat-send')?.getAttribute('aria-busy') === 'false',
      );
      await sender.evaluate(pressSend);
      const shown = `Pengirim : ${text}`;
      const seenAt = (await (
        await reader.waitForFunction((t) => window.pralindaSeen?.[t], shown, { timeout: 10_000 })
      ).jsonValue()) as number;
      const sentAt = (await sender.evaluate(() => window.pralindaSentAt)) as number;
      if (i >= 0) runs.push(seenAt - sentAt);
    }
    const sorted = [...runs].sort((x, y) => x - y);
    return { ...spread(runs), p99: sorted[Math.ceil(sorted.length * 0.99) - 1] as number };
  } finally {
    await Promise.all([a.close(), b.close()]);
  }
}

/** The longest renderer main-thread task in a trace of `act`, in milliseconds. */
export async function longestTask(browser: Browser, page: Page, act: () => Promise<void>): Promise<number> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await act();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: {
      name: string;
      ph: string;
      dur?: number;
      pid: number;
      tid: number;
      args?: { name?: string };
    }[];
  };
  const main = trace.traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const isMain = (e: { pid: number; tid: number }) => main.some((m) => m.pid === e.pid && m.tid === e.tid);
  const tasks = trace.traceEvents.filter((e) => e.name === 'RunTask' && e.ph === 'X' && isMain(e));
  return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
}

/** Loads every page of the list by scrolling to its top until a page comes back empty. */
async function loadAll(page: Page): Promise<void> {
  const list = page.locator('.chat-list');
  for (;;) {
    const height = await list.evaluate((el) => el.scrollHeight);
    const answer = page.waitForResponse((r) => r.url().includes('anonym-chat/retrieve?page='), {
      timeout: 10_000,
    });
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    const body = (await (await answer).json()) as { data: { data: unknown[] } };
    if (body.data.data.length === 0) break;
    await page.waitForFunction((h) => (document.querySelector('.chat-list')?.scrollHeight ?? 0) > h, height);
  }
}

/** With LIST_SIZE messages loaded: the longest task while scrolling the list and while one arrives. */
async function bigList(browser: Browser, env: BenchEnvironment, log: (line: string) => void) {
  const db = openDatabase(path.join(env.workDir, 'bench.db'));
  const existing = (db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number }).n;
  const start = Date.now() - LIST_SIZE * 60_000;
  db.transaction(() => {
    for (let i = existing; i < LIST_SIZE; i++) {
      const at = new Date(start + i * 60_000).toISOString();
      const message = `Pesan uji nomor ${i} ${'isi '.repeat(i % 17)}`.trim();
      insertChatMessage(db, { user: `Anggota${i % 97}`, message, created_at: at, updated_at: at });
    }
  })();
  db.close();

  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await openChat(page, env.appUrl, 'Pembaca');
    log(`  loading ${LIST_SIZE} messages page by page …`);
    await loadAll(page);
    const cdp = await context.newCDPSession(page);
    const sdk = new Pusher({
      appId: 'pralinda-local',
      key: 'pralinda-local-key',
      secret: 'pralinda-local-secret',
      host: new URL(env.apiUrl).hostname,
      port: new URL(env.apiUrl).port,
      useTLS: false,
    });
    const measured: LongTasks[] = [];
    for (const rate of [1, cpuSlowdown]) {
      log(`  scrolling and a realtime insert at CPU ${rate}× …`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.evaluate(toTop);
      const scroll = await longestTask(browser, page, () => page.evaluate(scrollThrough));
      // The reader is at the newest message, so the new one shows (and is followed) as it arrives.
      await page.evaluate(toBottom);
      const text = `Pesan baru ${rate}`;
      const item = {
        id: LIST_SIZE + rate,
        user: 'Admin',
        message: text,
        created_at: new Date().toISOString(),
      };
      const envelope = JSON.stringify({ code: 200, success: true, error: null, message: 'OK', data: item });
      const insert = await longestTask(browser, page, async () => {
        await sdk.trigger('lottery-public-chat', 'new-message', envelope);
        await page.locator('.chat-text', { hasText: `Admin : ${text}` }).waitFor();
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      });
      measured.push({ cpu: rate, scroll, insert });
    }
    return { messages: LIST_SIZE, runs: measured };
  } finally {
    await context.close();
  }
}

/** The chat rows: send → shown on a second phone, and the longest task over a long list. */
export async function measureChat(
  browser: Browser,
  env: BenchEnvironment,
  log: (line: string) => void,
): Promise<ChatReport> {
  env.proxy.delayMs = 0;
  log(`  ${SENDS} sends between two phones …`);
  const deliveryRow = await delivery(browser, env.appUrl);
  const longest = await bigList(browser, env, log);
  return { delivery: deliveryRow, longestTask: longest };
}

/** Table rows (the columns of bench.ts) for a chat report. */
export function chatRows(report: ChatReport | undefined, previous: ChatReport | undefined): string[][] {
  if (!report) return [['Chat', 'not measured', '', '', '', '', '']];
  const { delivery: d, longestTask: t } = report;
  const was = (now: number, before: number | undefined) =>
    before === undefined ? '' : `${now >= before ? '+' : '−'}${ms(Math.abs(now - before))}`;
  const rows = [
    [
      `Chat send → shown on a 2nd phone (${SENDS} sends)`,
      ms(d.median),
      ms(d.min),
      ms(d.max),
      `p99 ${ms(d.p99)} ≤ ${ms(DELIVERY_P99_LIMIT_MS)}`,
      `${(d.p99 / DELIVERY_P99_LIMIT_MS).toFixed(2)}×`,
      was(d.median, previous?.delivery.median),
    ],
  ];
  for (const run of t.runs) {
    const before = previous?.longestTask.runs.find((r) => r.cpu === run.cpu);
    for (const [what, value, last] of [
      [`scrolling ${t.messages} messages`, run.scroll, before?.scroll],
      [`realtime insert into ${t.messages}`, run.insert, before?.insert],
    ] as const) {
      rows.push([
        `Chat longest task, ${what}, CPU ${run.cpu}×`,
        ms(value),
        '',
        '',
        ms(LONG_TASK_LIMIT_MS),
        `${(value / LONG_TASK_LIMIT_MS).toFixed(2)}×`,
        was(value, last),
      ]);
    }
  }
  return rows;
}
