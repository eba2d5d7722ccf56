import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScheduleLoaded } from '../../bloc/schedule/schedule_state';
import { Lottery } from '../../model/lottery';
import { MarketSchedule } from '../../model/schedule';
import { inPhoneZone } from '../../test/phone_zone';
import TodayLine from './home_schedule';
import { MinuteClock } from './minute_clock';

const macau = new MarketSchedule('Macau', [1, 2, 3, 4, 5, 6, 7], ['13:00', '16:00'], '12:45');
const yesterdays = (market: string) =>
  Lottery.fromJson({ lottery: market, date: '2027-01-03', result: '1234' });

function line(market: string) {
  const loaded = new ScheduleLoaded([macau], [], []);
  return render(<TodayLine shown={{ loaded, clock: new MinuteClock() }} lottery={yesterdays(market)} />);
}

describe("a home card's line", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Monday 4 January 2027, 12:59:30 in Jakarta.
    vi.setSystemTime(new Date('2027-01-04T05:59:30Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('moves on by itself at the draw time, on the phone’s clock', async () => {
    await inPhoneZone('Asia/Makassar', async () => {
      const view = line('Macau');
      expect(view.container.textContent).toBe('Belum keluar · 14:00 WITA');
      // Its time passes with no result: the card names the next draw, with no request.
      await act(() => vi.advanceTimersByTimeAsync(30_000));
      expect(view.container.textContent).toBe('Belum keluar · 17:00 WITA');
      view.unmount();
    });
  });

  it('says nothing for a market the schedule does not name', () => {
    const view = line('Hongkong');
    expect(view.container.innerHTML).toBe('');
  });
});
