import { useEffect } from 'react';
import { IonCard, IonIcon, IonItem, IonLabel } from '../../shared/widgets/lazy_ionic';
import { arrowForward } from 'ionicons/icons';
import { useAnchoredBanner, useNativeAd } from '../../ads/placements';
import { useBloc } from '../../bloc/bloc';
import { RecapTogelBloc } from '../../bloc/recap_togel/recap_togel_bloc';
import { InitRecapTogelEvent } from '../../bloc/recap_togel/recap_togel_event';
import { paths } from '../../routes';
import { useNavigation } from '../../shared/helpers/navigation';
import { TopLevelPage } from '../../shared/widgets/pages';
import { RecapBody } from './recap_body';
import '../../shared/widgets/market_list_page.css';

/** The recap's market list: one card per market of the current results; a tap opens its results. */
export function RekapTogel() {
  const navigation = useNavigation();
  const { createAnchoredBanner, bannerBox } = useAnchoredBanner('keyword');
  const { nativeAdWidget } = useNativeAd('keyword');
  // The load event is added inside the factory, before the bloc is handed over, so no separate
  // effect is needed to start the loading.
  const [, state] = useBloc(() => {
    const created = new RecapTogelBloc();
    created.add(new InitRecapTogelEvent());
    return created;
  });
  // A market's screen is fetched ahead, so that a tap on a market asks for its results at once.
  useEffect(() => {
    // The empty dependency list ties this to mounting, not to state changes. A failed fetch is
    // swallowed because it was only preparation: the list stays usable without it.
    void import('./detail_rekap_togel').catch(() => undefined);
  }, []);
  return (
    <TopLevelPage title="Rekap Togel">
      <RecapBody
        state={state}
        createAnchoredBanner={createAnchoredBanner}
        bannerBox={bannerBox}
        nativeAdWidget={nativeAdWidget}
        entry={(lottery) => (
          <IonCard className="market-card">
            <IonItem
              button
              detail={false}
              onClick={() => navigation.push(paths.detailRekapTogel(lottery.lottery))}
            >
              <IonLabel>{lottery.lottery}</IonLabel>
              <IonIcon icon={arrowForward} slot="end" aria-hidden="true" />
            </IonItem>
          </IonCard>
        )}
      />
    </TopLevelPage>
  );
}
