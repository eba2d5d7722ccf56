import { paths } from '../../routes';
import { MarketListPage } from '../../shared/widgets/market_list_page';

/** The markets that have a live draw, in the order listed. */
export const liveDrawMarkets = ['Hongkong', 'Singapore', 'Sydney', 'Macau'] as const;

/** The live-draw market list; a tap shows a loaded interstitial and opens the market's draw at once. */
export function ListLiveDraw() {
  return <MarketListPage title="Live Draw" markets={liveDrawMarkets} detailPath={paths.detailLiveDraw} />;
}
