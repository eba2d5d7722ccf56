import { IonContent, IonSpinner, type AccordionGroupCustomEvent } from '@ionic/react';
import type { ReactNode } from 'react';
import { IonAccordion, IonAccordionGroup, IonItem, IonLabel } from '../../shared/widgets/lazy_ionic';
import { useEffect, useReducer, useRef } from 'react';
import { useAnchoredBanner, useNativeAd } from '../../ads/placements';
import { useBloc } from '../../bloc/bloc';
import { PredictionBloc } from '../../bloc/prediction/prediction_bloc';
import { GetPredictionEvent } from '../../bloc/prediction/prediction_event';
import { PredictionLoaded, PredictionsError } from '../../bloc/prediction/prediction_state';
import { predictionLineSeparator } from '../../model/prediction';
import { paths } from '../../routes';
import { DetailPage } from '../../shared/widgets/detail_page';
import './detail.css';
import { ErrorSymbol } from '../../shared/widgets/error_symbol';
import { useRouteParam } from '../../shared/helpers/route_params';
import { VirtualListContent } from '../../shared/widgets/virtual_list';

/** The lines shown for a prediction body: one "- " line per piece between the separators. */
export function predictionLines(body: string): string[] {
  return body.split(predictionLineSeparator).map((piece) => `- ${piece}`);
}

/**
 * The scrolling part: the native ad slot, then one panel per prediction; only the rows near the view are
 * drawn. The slot goes with the first panel (a row of no height would never be drawn), alone when there is
 * none.
 */
function Panels({ state, nativeAdWidget }: { state: PredictionLoaded; nativeAdWidget: () => ReactNode }) {
  // The open flags live in the state's own list, flipped in place; the panels redraw after each flip.
  const [, redraw] = useReducer((tick: number) => tick + 1, 0);
  const open = state.expanded.flatMap((isOpen, i) => (isOpen ? [String(i)] : []));

  const onChange = (event: AccordionGroupCustomEvent<string[] | string | null | undefined>) => {
    if (event.target !== event.currentTarget) return;
    const value = event.detail.value;
    const nowOpen = new Set(Array.isArray(value) ? value : value == null ? [] : [value]);
    state.expanded.forEach((isOpen, i) => {
      if (isOpen !== nowOpen.has(String(i))) state.expanded[i] = !isOpen;
    });
    redraw();
  };

  if (state.predictions.length === 0) return <IonContent>{nativeAdWidget()}</IonContent>;
  return (
    <VirtualListContent
      className="prediction-content"
      topPadding={0}
      items={state.predictions}
      wrap={(panels) => (
        <IonAccordionGroup multiple value={open} onIonChange={onChange} className="prediction-panels">
          {panels}
        </IonAccordionGroup>
      )}
      row={(prediction, i) => (
        <>
          {i === 0 ? nativeAdWidget() : null}
          <IonAccordion value={String(i)} className="prediction-panel">
            <IonItem slot="header" lines="full">
              <IonLabel className="ion-text-wrap">{prediction.title}</IonLabel>
            </IonItem>
            <div slot="content" className="prediction-body">
              {predictionLines(prediction.prediction).map((line, j) => (
                <p key={j} className="prediction-line">
                  {line}
                </p>
              ))}
            </div>
          </IonAccordion>
        </>
      )}
    />
  );
}

function PredictionBody({ type }: { type: string }) {
  const [, state] = useBloc(() => {
    const created = new PredictionBloc();
    created.add(new GetPredictionEvent(type));
    return created;
  });
  const { nativeAdWidget } = useNativeAd('plain');
  const { createAnchoredBanner, bannerBox } = useAnchoredBanner('plain');

  // The banner is asked for once, on the body's first layout, whatever the state.
  const bannerAsked = useRef(false);
  useEffect(() => {
    if (bannerAsked.current) return;
    bannerAsked.current = true;
    createAnchoredBanner();
  });

  if (state instanceof PredictionLoaded) {
    return (
      <>
        <Panels state={state} nativeAdWidget={nativeAdWidget} />
        {bannerBox}
      </>
    );
  }
  return (
    <IonContent scrollY={false}>
      <div className="prediction-centred">
        {state instanceof PredictionsError ? (
          <ErrorSymbol />
        ) : (
          <IonSpinner name="circular" aria-label="Memuat" />
        )}
      </div>
    </IonContent>
  );
}

/** One market's predictions as panels that open and close independently. */
export function DetailPrediction() {
  const type = useRouteParam('type');
  return (
    <DetailPage title={`Prediksi ${type.toUpperCase()}`} backHref={paths.predictionsList}>
      <PredictionBody type={type} />
    </DetailPage>
  );
}
