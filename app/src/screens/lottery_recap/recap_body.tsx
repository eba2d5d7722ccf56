import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import {
  RecapTogelError,
  RecapTogelLoaded,
  type RecapTogelState,
} from '../../bloc/recap_togel/recap_togel_state';
import type { Lottery } from '../../model/lottery';
import { Utils } from '../../shared/helpers/utils';
import './recap.css';
import { ErrorSymbol } from '../../shared/widgets/error_symbol';
import { VirtualListContent } from '../../shared/widgets/virtual_list';

interface RecapBodyProps {
  state: RecapTogelState;
  createAnchoredBanner: () => void;
  bannerBox: ReactNode;
  nativeAdWidget: () => ReactNode;
  /** The card of one record. */
  entry: (lottery: Lottery, index: number) => ReactNode;
}

/**
 * The body both recap screens share: a spinner while loading; the error symbol and the toast on error;
 * once loaded, the list (in-house ad tiles before entry 0, the native slot before entry 4; only the rows
 * near the view are drawn) with the banner fixed below it.
 */
export function RecapBody({ state, createAnchoredBanner, bannerBox, nativeAdWidget, entry }: RecapBodyProps) {
  // The banner is asked for once, the first time the body is laid out, whatever the state.
  const firstLayout = useRef(createAnchoredBanner);
  useEffect(() => firstLayout.current(), []);

  useEffect(() => {
    if (state instanceof RecapTogelError) Utils.showToast(state.message);
  }, [state]);

  if (state instanceof RecapTogelLoaded) {
    return (
      <>
        <VirtualListContent
          className="recap-list"
          items={state.lotteries}
          row={(lottery, i) => (
            <>
              {i === 0 ? <div className="in-house-strip">{Utils.loadAds(state.ads)}</div> : null}
              {i === 4 ? nativeAdWidget() : null}
              {entry(lottery, i)}
            </>
          )}
        />
        {bannerBox}
      </>
    );
  }
  return (
    <IonContent scrollY={false}>
      <div className="recap-centred">
        {state instanceof RecapTogelError ? (
          <ErrorSymbol />
        ) : (
          <IonSpinner name="circular" aria-label="Memuat" />
        )}
      </div>
    </IonContent>
  );
}
