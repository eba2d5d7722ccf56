import { IonCard, IonContent, IonIcon, IonItem, IonLabel, IonList, useIonRouter } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useInterstitialAd } from '../../ads/placements';
import { paths } from '../../routes';
import { TopLevelPage } from '../../shared/widgets/pages';
import '../live-draw/list.css';

/** The markets that have predictions, in the order listed. */
export const predictionMarkets = ['Hongkong', 'Singapore', 'Sydney'] as const;

/** The prediction market list; a tap shows a loaded interstitial and opens the market's predictions at once. */
export function PredictionsList() {
  const router = useIonRouter();
  const { showInterstitialAd } = useInterstitialAd((i) =>
    router.push(paths.detailPrediction((predictionMarkets[i] ?? '').toLowerCase())),
  );
  return (
    <TopLevelPage title="Daftar Prediksi">
      <IonContent>
        <IonList lines="none" className="market-list">
          {predictionMarkets.map((market, i) => (
            <IonCard key={market} className="market-card">
              <IonItem button detail={false} onClick={() => showInterstitialAd(i)}>
                <IonLabel>{market}</IonLabel>
                <IonIcon icon={arrowForward} slot="end" aria-hidden="true" />
              </IonItem>
            </IonCard>
          ))}
        </IonList>
      </IonContent>
    </TopLevelPage>
  );
}
