import { IonContent } from '@ionic/react';
import { IonCard, IonIcon, IonItem, IonLabel, IonList } from './lazy_ionic';
import { arrowForward } from 'ionicons/icons';
import { useInterstitialAd } from '../../ads/placements';
import { useNavigation } from '../helpers/navigation';
import { TopLevelPage } from './pages';
import './market_list_page.css';

interface MarketListPageProps {
  title: string;
  /** Market names in the order shown. */
  markets: readonly string[];
  /** The detail page of a market slug (the name in lower case). */
  detailPath: (slug: string) => string;
  /** A short line under a market's name, if any. */
  note?: (market: string) => string | null;
}

/** A fixed market list under the drawer; a tap shows a loaded interstitial and opens the market at once. */
export function MarketListPage({ title, markets, detailPath, note }: MarketListPageProps) {
  const navigation = useNavigation();
  const { showInterstitialAd } = useInterstitialAd((i) =>
    navigation.push(detailPath((markets[i] ?? '').toLowerCase())),
  );
  return (
    <TopLevelPage title={title}>
      <IonContent>
        <IonList lines="none" className="market-list">
          {markets.map((market, i) => {
            const line = note?.(market) ?? null;
            return (
              <IonCard key={market} className="market-card">
                <IonItem button detail={false} onClick={() => showInterstitialAd(i)}>
                  <IonLabel>
                    <span>{market}</span>
                    {line === null ? null : <p className="market-note">{line}</p>}
                  </IonLabel>
                  <IonIcon icon={arrowForward} slot="end" aria-hidden="true" />
                </IonItem>
              </IonCard>
            );
          })}
        </IonList>
      </IonContent>
    </TopLevelPage>
  );
}
