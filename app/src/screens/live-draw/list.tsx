import { useBloc } from '../../bloc/bloc';
import { InitLiveDrawListEvent, LiveDrawListBloc } from '../../bloc/live_draw/live_draw_list_bloc';
import { GetLiveDraw } from '../../bloc/live_draw/live_draw_event';
import { paths } from '../../routes';
import { liveDrawEventName } from '../../shared/helpers/pusher_services';
import { useResultChannel } from '../../shared/helpers/pusher_services_hook';
import { MarketListPage } from '../../shared/widgets/market_list_page';

/** The markets that have a live draw, in the order listed. */
export const liveDrawMarkets = ['Hongkong', 'Singapore', 'Sydney', 'Macau'] as const;

/** The note of a market whose draw is under way. */
export const underWayNote = 'Sedang berlangsung';

/** The live-draw market list; a tap shows a loaded interstitial and opens the market's draw at once. */
export function ListLiveDraw() {
  const [bloc, state] = useBloc(() => {
    const created = new LiveDrawListBloc();
    created.add(new InitLiveDrawListEvent(liveDrawMarkets.map((market) => market.toLowerCase())));
    return created;
  });
  useResultChannel(true, {
    handlers: { [liveDrawEventName]: (text) => bloc.add(new GetLiveDraw(text)) },
    onResubscribed: () =>
      bloc.add(new InitLiveDrawListEvent(liveDrawMarkets.map((market) => market.toLowerCase()))),
  });
  return (
    <MarketListPage
      title="Live Draw"
      markets={liveDrawMarkets}
      detailPath={paths.detailLiveDraw}
      note={(market) => (state.underWay.includes(market.toLowerCase()) ? underWayNote : null)}
    />
  );
}
