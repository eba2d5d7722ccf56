import { IonContent } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useBloc } from '../../bloc/bloc';
import { GetLiveResult } from '../../bloc/current_result_lottery/current_result_lottery_event';
import { GetLiveDraw } from '../../bloc/live_draw/live_draw_event';
import { phoneTimeZone } from '../../bloc/schedule/draw_day';
import { jadwalRows } from '../../bloc/schedule/jadwal_rows';
import { ScheduleBloc } from '../../bloc/schedule/schedule_bloc';
import { InitScheduleEvent } from '../../bloc/schedule/schedule_event';
import { ScheduleError, ScheduleLoaded } from '../../bloc/schedule/schedule_state';
import { paths } from '../../routes';
import { useNavigation } from '../../shared/helpers/navigation';
import { useResultChannel } from '../../shared/helpers/pusher_services_hook';
import { liveDrawEventName, newResultEventName } from '../../shared/helpers/pusher_services_names';
import { Utils } from '../../shared/helpers/utils';
import { DetailPage } from '../../shared/widgets/detail_page';
import { ErrorBody, LoadingBody } from '../../shared/widgets/centred_body';
import { MinuteClock } from './minute_clock';
import './schedule.css';

function startSchedule(): ScheduleBloc {
  const bloc = new ScheduleBloc();
  bloc.add(new InitScheduleEvent(null));
  return bloc;
}

/**
 * The schedule screen: every market in the order of its next draw, with its time on the phone's clock,
 * its state today (counting down each minute) and its days off; a row opens the market's live draw
 * where it has one, else its recap. Results and draws keep arriving over the result channel.
 */
export function Jadwal() {
  const [bloc, state] = useBloc(startSchedule);
  const [clock] = useState(() => new MinuteClock());
  const now = useSyncExternalStore(clock.subscribe, clock.getSnapshot);
  const navigation = useNavigation();
  useResultChannel(true, {
    handlers: {
      [newResultEventName]: (text) => bloc.add(new GetLiveResult(text)),
      [liveDrawEventName]: (text) => bloc.add(new GetLiveDraw(text)),
    },
    onResubscribed: () => bloc.add(new InitScheduleEvent(null)),
  });
  useEffect(() => {
    if (state instanceof ScheduleError) Utils.showToast(state.message);
  }, [state]);

  let body;
  if (state instanceof ScheduleLoaded) {
    body = (
      <ul className="jadwal-list">
        {jadwalRows(state, now, phoneTimeZone()).map((row) => (
          <li key={row.lottery} className="jadwal-card">
            <button
              type="button"
              className={`jadwal-row ion-activatable jadwal-${row.kind}`}
              aria-label={row.sentence}
              onClick={() =>
                navigation.push(
                  row.hasLiveDraw
                    ? paths.detailLiveDraw(row.lottery.toLowerCase())
                    : paths.detailRekapTogel(row.lottery),
                )
              }
            >
              <span className="jadwal-market">{row.lottery}</span>
              <span className="jadwal-time">{row.time ?? '–'}</span>
              <span className="jadwal-state">{row.state}</span>
              <span className="jadwal-days-off">{row.daysOff}</span>
            </button>
          </li>
        ))}
      </ul>
    );
  } else if (state instanceof ScheduleError) {
    body = <ErrorBody label="Data tidak tersedia" />;
  } else {
    body = <LoadingBody />;
  }
  return (
    <DetailPage title="Jadwal">
      <IonContent className="jadwal-content">{body}</IonContent>
    </DetailPage>
  );
}
