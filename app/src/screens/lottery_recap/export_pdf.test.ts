/*
 * Exercises the PDF export with every outside step faked: the range fetch, the PDF worker, the
 * file hand-over, the toast and the picture addresses. One helper builds fakes that append to a
 * shared log and collect the build requests; another runs a single export on a fresh bloc and
 * returns the busy values it saw. The cases then check the order of steps, the range filter, the
 * handling of a failed step and the file name.
 */
import { describe, expect, it } from 'vitest';
import { RecapTogelBloc } from '../../bloc/recap_togel/recap_togel_bloc';
import { Lottery } from '../../model/lottery';
import { exportPDF, recapFileName, type ExportDeps } from './export_pdf';
import type { RecapPdfRequest } from './recap_pdf.worker';
import { fakeNetwork } from '../../test/back_end';

/**
 * Months count from 0 here, so `new Date(2021, 4, 1)` is 1 May 2021.
 */
const may = [
  new Lottery('Hongkong', new Date(2021, 4, 1), '1111'),
  new Lottery('Hongkong', new Date(2021, 4, 2), '2222'),
];

/** Fakes that log each step, so that the order and what reached each step show. */
function fakes(overrides: Partial<ExportDeps> = {}) {
  const log: string[] = [];
  const requests: RecapPdfRequest[] = [];
  const deps: ExportDeps = {
    fetchRows: (type, start, end) => {
      log.push(`fetch ${type} ${start} ${end}`);
      return Promise.resolve(may);
    },
    startBuilder: () => {
      log.push('start worker');
      return {
        build: (request) => {
          requests.push(request);
          log.push('build');
          // Four bytes, which the hand-over logs as "(4 bytes)": this shows that the built buffer
          // is the one passed on.
          return Promise.resolve(new ArrayBuffer(4));
        },
        end: () => log.push('end worker'),
      };
    },
    handOver: (name, pdf) => {
      log.push(`hand over "${name}" (${pdf.byteLength} bytes)`);
      return Promise.resolve();
    },
    showToast: (text) => log.push(`toast ${text}`),
    assetUrl: (path) => `https://app.test/${path}`,
    ...overrides,
  };
  return { deps, log, requests };
}

/**
 * Subscribes before the export, so that the first toggle is recorded too. `exportPDF` adds its
 * last toggle without awaiting it, hence the wait for `idle()` before closing and reading `busy`.
 */
async function exportWith(deps: ExportDeps, type = 'Hongkong', start = '2021-05-01', end = '2021-05-08') {
  const bloc = new RecapTogelBloc({ network: fakeNetwork({}) });
  const busy: boolean[] = [];
  bloc.subscribeBusy(() => busy.push(bloc.isBusy));
  await exportPDF({ type, startDate: start, endDate: end, bloc }, deps);
  await bloc.idle();
  await bloc.close();
  return busy;
}

describe('exportPDF', () => {
  it('fetches the range, builds its rows and hands the file over under its name, busy in between', async () => {
    const { deps, log, requests } = fakes();
    expect(await exportWith(deps)).toEqual([true, false]);
    // The worker starts before the fetch. No "end worker" follows, because `exportPDF` calls `end`
    // only when a step fails.
    expect(log).toEqual([
      'start worker',
      'fetch Hongkong 2021-05-01 2021-05-08',
      'build',
      'hand over "Hongkong 2021-05-01 - 2021-05-08.pdf" (4 bytes)',
    ]);
    expect(requests).toEqual([
      {
        market: 'Hongkong',
        rows: [
          { date: '2021-05-01', result: '1111' },
          { date: '2021-05-02', result: '2222' },
        ],
        iconUrl: 'https://app.test/assets/icon-app.png',
        qrCodeUrl: 'https://app.test/assets/qr-code.png',
      },
    ]);
  });

  // Both ends of the range count: 2021-05-01 and 2021-05-08 stay, 2021-04-30 and 2021-05-09 go.
  // With nothing inside, a document with no rows is still built.
  it.each([
    [
      'days before and after it',
      ['2021-04-30', '2021-05-01', '2021-05-08', '2021-05-09'],
      ['2021-05-01', '2021-05-08'],
    ],
    ['years of history', ['2014-01-01', '2021-05-03', '2026-12-21'], ['2021-05-03']],
    ['nothing inside it', ['2020-05-03'], []],
  ])('keeps only the rows inside the chosen range when the answer holds %s', async (_case, sent, kept) => {
    // A date with a time but no zone is read as local time; the bare date would be read as UTC and
    // could fall on the day before.
    const answer = sent.map((date) => new Lottery('Hongkong', new Date(`${date}T00:00:00`), '1234'));
    const { deps, requests } = fakes({ fetchRows: () => Promise.resolve(answer) });
    await exportWith(deps);
    expect(requests[0]?.rows.map((row) => row.date)).toEqual(kept);
  });

  it.each([
    ['the range fetch', { fetchRows: () => Promise.reject(new Error('no data')) }],
    [
      'building the document',
      {
        startBuilder: () => ({
          build: () => Promise.reject(new Error('worker failed')),
          end: () => undefined,
        }),
      },
    ],
    ['handing the file over', { handOver: () => Promise.reject(new Error('disk full')) }],
  ])(
    'shows "Maaf saat ini data belum tersedia" when %s fails, and ends busy',
    async (_step, broken: Partial<ExportDeps>) => {
      const { deps, log } = fakes(broken);
      expect(await exportWith(deps)).toEqual([true, false]);
      // Last in the log, since the worker is ended before the toast shows.
      expect(log.at(-1)).toBe('toast Maaf saat ini data belum tersedia');
      expect(log.filter((line) => line.startsWith('toast'))).toHaveLength(1);
    },
  );
});

describe('recapFileName', () => {
  // Each unsafe character, control characters included, becomes one "-", while dots and spaces
  // stay: "../../etc/passwd" gives "..-..-etc-passwd".
  it.each([
    ['Hongkong', '2021-05-01', '2021-05-08', 'Hongkong 2021-05-01 - 2021-05-08.pdf'],
    ['Sydney', '2021-05-03', '2021-05-03', 'Sydney 2021-05-03 - 2021-05-03.pdf'],
    ['../../etc/passwd', '2021-05-01', '2021-05-02', '..-..-etc-passwd 2021-05-01 - 2021-05-02.pdf'],
    [
      'A\\B:C*D?E"F<G>H|I\u0000J\nK\u007f',
      '2021-05-01',
      '2021-05-02',
      'A-B-C-D-E-F-G-H-I-J-K- 2021-05-01 - 2021-05-02.pdf',
    ],
    ['Hong Kong Pools', '2021-05-01', '2021-05-02', 'Hong Kong Pools 2021-05-01 - 2021-05-02.pdf'],
  ])('%j from %s to %s: %j', (market, start, end, name) => {
    expect(recapFileName(market, start, end)).toBe(name);
  });
});
