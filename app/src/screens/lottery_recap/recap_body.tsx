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
import { VirtualRows } from '../../shared/widgets/virtual_list';
import { useListLongPress } from '../../shared/helpers/long_press';

interface RecapBodyProps {
  state: RecapTogelState;
  createAnchoredBanner: () => void;
  bannerBox: ReactNode;
  nativeAdWidget: () => ReactNode;
  /** The card of one record. */
  entry: (lottery: Lottery, index: number) => ReactNode;
  /** A long press on an entry's element that matches `selector` and carries its index as data-index. */
  longPress?: { selector: string; onLongPress: (lottery: Lottery) => void };
}

/**
 * The body both recap screens share: a spinner while loading; the error symbol and the toast on error;
 * once loaded, the list (in-house ad tiles before entry 0, the native slot before entry 4; only the rows
 * near the view are drawn) with the banner fixed below it.
 */
export function RecapBody({
  state,
  createAnchoredBanner,
  bannerBox,
  nativeAdWidget,
  entry,
  longPress,
}: RecapBodyProps) {
  // The banner is asked for once, the first time the body is laid out, whatever the state.
  const firstLayout = useRef(createAnchoredBanner);
  useEffect(() => firstLayout.current(), []);

  useEffect(() => {
    if (state instanceof RecapTogelError) Utils.showToast(state.message);
  }, [state]);

  // One listener set for the whole list: rows mount and unmount as it scrolls. The content element is the
  // same whatever the state, so the listeners are on it from the start.
  const content = useRef<HTMLIonContentElement>(null);
  useListLongPress(content, longPress?.selector ?? null, (element) => {
    const lottery =
      state instanceof RecapTogelLoaded
        ? state.lotteries[Number(element.getAttribute('data-index'))]
        : undefined;
    if (lottery !== undefined) longPress?.onLongPress(lottery);
  });

  const loaded = state instanceof RecapTogelLoaded ? state : null;
  return (
    <>
      <IonContent scrollY={false} className={loaded === null ? undefined : 'recap-list'} ref={content}>
        {loaded === null ? (
          <div className="recap-centred">
            {state instanceof RecapTogelError ? (
              <ErrorSymbol />
            ) : (
              <IonSpinner name="circular" aria-label="Memuat" />
            )}
          </div>
        ) : (
          <VirtualRows
            items={loaded.lotteries}
            row={(lottery, i) => (
              <>
                {i === 0 ? <div className="in-house-strip">{Utils.loadAds(loaded.ads)}</div> : null}
                {i === 4 ? nativeAdWidget() : null}
                {entry(lottery, i)}
              </>
            )}
          />
        )}
      </IonContent>
      {loaded === null ? null : bannerBox}
    </>
  );
}
