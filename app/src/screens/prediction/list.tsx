import { paths } from '../../routes';
import { MarketListPage } from '../../shared/widgets/market_list_page';

/** The markets that have predictions, in the order listed. */
export const predictionMarkets = ['Hongkong', 'Singapore', 'Sydney'] as const;

/** The prediction market list; a tap shows a loaded interstitial and opens the market's predictions at once. */
export function PredictionsList() {
  return (
    <MarketListPage title="Daftar Prediksi" markets={predictionMarkets} detailPath={paths.detailPrediction} />
  );
}
