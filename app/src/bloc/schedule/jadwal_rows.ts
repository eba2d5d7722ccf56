import { clockLabel, countdown, daysOff, drawStatus, statusDraw, type DrawStatus } from './draw_day';
import type { ScheduleLoaded } from './schedule_state';

/** One market's row of the schedule screen, as shown and as read aloud. */
export interface JadwalRow {
  lottery: string;
  /** The time of the draw it waits for, on the phone's clock ("17:45 WIB"); null: it never draws. */
  time: string | null;
  /** "Sudah keluar · 1234", "Sedang berlangsung", "Belum keluar" (late) or the time left. */
  state: string;
  kind: DrawStatus['kind'] | 'late';
  /** "Libur Selasa, Jumat", or "Buka setiap hari". */
  daysOff: string;
  /** Whether it has a live draw to open (else its recap opens). */
  hasLiveDraw: boolean;
  /** The whole row as one sentence, for screen readers. */
  sentence: string;
}

/** Every market of the schedule, in the order of its next draw (a late or running draw first). */
export function jadwalRows(loaded: ScheduleLoaded, now: Date, timeZone: string): JadwalRow[] {
  const rows = loaded.schedules.map((schedule) => {
    const shown = loaded.results.find((result) => result.lottery === schedule.lottery);
    const status = drawStatus(schedule, now, shown, loaded.underWay.includes(schedule.lottery.toLowerCase()));
    const draw = statusDraw(status);
    const off = daysOff(schedule);
    const row: JadwalRow = {
      lottery: schedule.lottery,
      time: draw === null ? null : clockLabel(draw, timeZone),
      state: stateText(status, now, shown?.result ?? ''),
      kind: status.kind === 'pending' && status.late ? 'late' : status.kind,
      daysOff: off.length === 0 ? 'Buka setiap hari' : `Libur ${off.join(', ')}`,
      hasLiveDraw: schedule.liveFrom !== null,
      sentence: '',
    };
    row.sentence = `${row.lottery}, ${row.time === null ? 'tanpa jadwal' : `pukul ${row.time}`}, ${row.state}, ${row.daysOff}.`;
    return { row, order: draw?.getTime() ?? Number.POSITIVE_INFINITY };
  });
  // A stable sort: markets drawing at the same time keep the back end's order.
  return rows.sort((a, b) => (a.order === b.order ? 0 : a.order - b.order)).map(({ row }) => row);
}

function stateText(status: DrawStatus, now: Date, result: string): string {
  switch (status.kind) {
    case 'underWay':
      return 'Sedang berlangsung';
    case 'out':
      return `Sudah keluar · ${result}`;
    case 'dayOff':
      return status.next === null ? 'Libur' : countdown(now, status.next);
    case 'pending':
      return status.late ? 'Belum keluar' : countdown(now, status.at);
  }
}
