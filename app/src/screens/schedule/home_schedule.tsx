import { timeOutline } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { ScheduleBloc } from '../../bloc/schedule/schedule_bloc';
import { InitScheduleEvent } from '../../bloc/schedule/schedule_event';
import { ScheduleLoaded } from '../../bloc/schedule/schedule_state';
import { drawStatus, phoneTimeZone, todayLine } from '../../bloc/schedule/draw_day';
import { GetLiveDraw } from '../../bloc/live_draw/live_draw_event';
import type { Lottery } from '../../model/lottery';
import { paths } from '../../routes';
import { useNavigation } from '../../shared/helpers/navigation';
import { TitleBarButton } from '../../shared/widgets/pages';
import { MinuteClock } from './minute_clock';
import './schedule.css';

/** What the home shows of its schedule: the loaded schedule and the clock its lines follow. */
export interface HomeScheduleShown {
  loaded: ScheduleLoaded;
  clock: MinuteClock;
}

/** The home's schedule machine, as the home holds it. */
export interface HomeScheduleHandle {
  /** One "live-draw" text of the result channel. */
  liveDraw: (text: string) => void;
  close: () => void;
}

/**
 * Starts the home's schedule machine on the results it shows; `onShown` hears of each schedule to show
 * (null: none).
 */
export function startHomeSchedule(
  results: readonly Lottery[],
  onShown: (shown: HomeScheduleShown | null) => void,
): HomeScheduleHandle {
  const bloc = new ScheduleBloc();
  const clock = new MinuteClock();
  const unsubscribe = bloc.subscribe(() => {
    const state = bloc.state;
    onShown(state instanceof ScheduleLoaded ? { loaded: state, clock } : null);
  });
  bloc.add(new InitScheduleEvent(results));
  return {
    liveDraw: (text) => bloc.add(new GetLiveDraw(text)),
    close: () => {
      unsubscribe();
      void bloc.close();
    },
  };
}

/** Today's line of a market's home card, following the clock; nothing for a market the schedule does not name. */
export default function TodayLine({ shown, lottery }: { shown: HomeScheduleShown; lottery: Lottery }) {
  const now = useSyncExternalStore(shown.clock.subscribe, shown.clock.getSnapshot);
  const { schedules, underWay } = shown.loaded;
  const schedule = schedules.find((market) => market.lottery === lottery.lottery);
  if (schedule === undefined) return null;
  const status = drawStatus(schedule, now, lottery, underWay.includes(lottery.lottery.toLowerCase()));
  const line = todayLine(status, phoneTimeZone());
  return line === null ? null : <p className={`today-line today-line-${status.kind}`}>{line}</p>;
}

/** The home's clock button: opens the schedule screen. */
export function ScheduleButton() {
  const navigation = useNavigation();
  return (
    <TitleBarButton label="Jadwal pasaran" icon={timeOutline} onClick={() => navigation.push(paths.jadwal)} />
  );
}
