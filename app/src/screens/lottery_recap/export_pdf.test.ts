import { describe, expect, it } from 'vitest';
import { RecapTogelBloc } from '../../bloc/recap_togel/recap_togel_bloc';
import { ReadError } from '../../model/json_reader';
import { exportPDF, recapFileName, recapRecords, type ExportDeps } from './export_pdf';
import type { RecapPdfRequest } from './recap_pdf.worker';
import { fakeNetwork } from '../../test/back_end';
import { inPhoneZone } from '../../test/phone_zone';

/** The records of an answer's `data` holding these results. */
const answerOf = (rows: { lottery?: string; date?: string; result: string }[]) =>
  recapRecords(JSON.stringify(rows));

const may = answerOf([
  { lottery: 'Hongkong', date: '2021-05-01', result: '1111' },
  { lottery: 'Hongkong', date: '2021-05-02', result: '2222' },
]);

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

  it.each([
    [
      'days before and after it',
      ['2021-04-30', '2021-05-01', '2021-05-08', '2021-05-09'],
      ['2021-05-01', '2021-05-08'],
    ],
    ['years of history', ['2014-01-01', '2021-05-03', '2026-12-21'], ['2021-05-03']],
    ['nothing inside it', ['2020-05-03'], []],
  ])('keeps only the rows inside the chosen range when the answer holds %s', async (_case, sent, kept) => {
    const answer = answerOf(sent.map((date) => ({ lottery: 'Hongkong', date, result: '1234' })));
    const { deps, requests } = fakes({ fetchRows: () => Promise.resolve(answer) });
    await exportWith(deps);
    expect(requests[0]?.rows.map((row) => row.date)).toEqual(kept);
  });

  // Around Jakarta's midnight from Saturday 26 to Sunday 27 December 2026 (17:00 UTC), the 26th exported;
  // read on the phone, in its zone.
  const aroundMidnight = () =>
    answerOf([
      { lottery: 'Hongkong', date: '2026-12-25T16:59:00Z', result: 'wib-25-23:59' },
      { lottery: 'Hongkong', date: '2026-12-25T17:00:00Z', result: 'wib-26-00:00' },
      { lottery: 'Hongkong', date: '2026-12-26T23:30:00+07:00', result: 'wib-26-23:30' },
      { lottery: 'Hongkong', date: '2026-12-27T00:30:00+09:00', result: 'wit-27-00:30' },
      { lottery: 'Hongkong', date: '2026-12-26T16:59:59.999Z', result: 'wib-26-23:59' },
      { lottery: 'Hongkong', date: '2026-12-26T17:00:00Z', result: 'wib-27-00:00' },
      { lottery: 'Hongkong', date: '2026-12-26T12:00:00-05:00', result: 'wib-27-00:00-ny' },
      { lottery: 'Hongkong', date: '2026-12-26', result: 'plain-26' },
      { lottery: 'Hongkong', date: '2026-12-27', result: 'plain-27' },
      { lottery: 'Hongkong', date: '2026-12-26 23:30', result: 'no-zone-26' },
    ]);
  it.each(['Asia/Jakarta', 'Asia/Jayapura', 'America/New_York', 'UTC'])(
    "keeps a row by its day on the markets' calendar on a phone in %s",
    async (zone) => {
      const { deps, requests } = fakes({ fetchRows: () => Promise.resolve(aroundMidnight()) });
      await inPhoneZone(zone, () => exportWith(deps, 'Hongkong', '2026-12-26', '2026-12-26'));
      expect(requests[0]?.rows).toEqual(
        ['wib-26-00:00', 'wib-26-23:30', 'wit-27-00:30', 'wib-26-23:59', 'plain-26', 'no-zone-26'].map(
          (result) => ({ date: '2026-12-26', result }),
        ),
      );
    },
  );

  it("keeps only the rows of the exported market, its name's letter case aside", async () => {
    const answer = answerOf([
      { lottery: 'Hongkong', date: '2021-05-01', result: '1111' },
      { lottery: 'Singapore', date: '2021-05-01', result: '9999' },
      { lottery: 'HONGKONG', date: '2021-05-02', result: '2222' },
      { date: '2021-05-03', result: '8888' },
    ]);
    const { deps, requests } = fakes({ fetchRows: () => Promise.resolve(answer) });
    await exportWith(deps);
    expect(requests[0]?.rows).toEqual([
      { date: '2021-05-01', result: '1111' },
      { date: '2021-05-02', result: '2222' },
    ]);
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

describe('recapRecords', () => {
  it('keeps each date as written, and reads a missing one as the records do', () => {
    const [written, missing] = recapRecords(
      '[{"lottery":"Hongkong","date":"2026-12-26T23:30:00+07:00","result":"1"},{"lottery":"Hongkong","result":"2"}]',
    );
    expect(written?.written).toBe('2026-12-26T23:30:00+07:00');
    expect(written?.lottery.date.getTime()).toBe(Date.UTC(2026, 11, 26, 16, 30));
    expect(missing?.written).toBe('');
    expect(missing?.lottery.date.getFullYear()).toBe(-1);
  });

  it.each(['{}', '[{"date":5}]', '[1]', '[{"lottery":"Hongkong","date":"kemarin"}]', 'null'])(
    'fails on %s with a ReadError, as the record reader does',
    (data) => {
      expect(() => recapRecords(data)).toThrow(ReadError);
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
