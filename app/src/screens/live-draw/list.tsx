import { IonCard, IonContent, IonIcon, IonItem, IonLabel, IonList, useIonRouter } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useInterstitialAd } from '../../ads/placements';
import { paths } from '../../routes';
import { TopLevelPage } from '../../shared/widgets/pages';
import './list.css';

/** The markets that have a live draw, in the order listed. */
export const liveDrawMarkets = ['Hongkong', 'Singapore', 'Sydney', 'Macau'] as const;

/** The live-draw market list; a tap shows a loaded interstitial and opens the market's draw at once. */
export function ListLiveDraw() {
  const router = useIonRouter();
  const { showInterstitialAd } = useInterstitialAd((i) =>
    router.push(paths.detailLiveDraw((liveDrawMarkets[i] ?? '').toLowerCase())),
  );
  return (
    <TopLevelPage title="Live Draw">
      <IonContent>
        <IonList lines="none" className="market-list">
          {liveDrawMarkets.map((market, i) => (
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
