import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useBloc } from '../../bloc/bloc';
import { PaitoBloc } from '../../bloc/paito/paito_bloc';
import { LoadPaitoEvent } from '../../bloc/paito/paito_event';
import { paitoWeekChoices } from '../../bloc/paito/paito_range';
import { PaitoError, PaitoLoaded, type PaitoState } from '../../bloc/paito/paito_state';
import { paths } from '../../routes';
import { useRouteParam } from '../../shared/helpers/route_params';
import { elementPng, sharePng } from '../../shared/helpers/share_picture';
import { Utils } from '../../shared/helpers/utils';
import { DetailPage } from '../../shared/widgets/detail_page';
import { ErrorSymbol } from '../../shared/widgets/error_symbol';
import { IonSegment, IonSegmentButton } from '../../shared/widgets/lazy_ionic';
import type { PaitoScope } from './paito_colours';
import { weekGrid, withinRange } from './paito_grid';
import { PaitoStatistik, shownDate } from './paito_statistik';
import { PaitoWarna, useNewestTop } from './paito_warna';
import './paito.css';

type Segment = 'paito' | 'statistik';

/** Shown when the picture could not be drawn or handed over. */
export const shareFailed = 'Maaf, gambar tidak dapat dibagikan';

function centred(state: PaitoState) {
  return (
    <div className="paito-centred">
      {state instanceof PaitoError ? <ErrorSymbol /> : <IonSpinner name="circular" aria-label="Memuat" />}
    </div>
  );
}

/** A market's results of the last weeks as a colour table ("Paito Warna") and as digit statistics. */
export function PaitoRekapTogel() {
  const market = useRouteParam('type');
  const [bloc, state] = useBloc(() => {
    const created = new PaitoBloc(market);
    created.add(new LoadPaitoEvent(created.state.weeks));
    return created;
  });
  const [segment, setSegment] = useState<Segment>('paito');
  const [colour, setColour] = useState(0);
  const [scope, setScope] = useState<PaitoScope>('all');
  const { newestTop, changeNewestTop } = useNewestTop();
  const capture = useRef<HTMLDivElement>(null);
  const [sharing, setSharing] = useState(false);

  useEffect(() => {
    if (state instanceof PaitoError) Utils.showToast(state.message);
  }, [state]);

  const loaded = state instanceof PaitoLoaded ? state : null;
  const lotteries = useMemo(() => (loaded ? withinRange(loaded.range, loaded.lotteries) : []), [loaded]);
  const weeks = useMemo(() => (loaded ? weekGrid(loaded.range, loaded.lotteries) : []), [loaded]);
  const range = loaded ? `${shownDate(loaded.range.start)} s/d ${shownDate(loaded.range.end)}` : '';
  const heading = `${segment === 'paito' ? 'Paito Warna' : 'Statistik'} ${market}`;

  const share = () => {
    const element = capture.current;
    if (!loaded || !element || sharing) return;
    setSharing(true);
    const background = getComputedStyle(document.documentElement)
      .getPropertyValue('--ion-background-color')
      .trim();
    const name = `${heading} ${loaded.range.start} - ${loaded.range.end}.png`;
    elementPng(element, background || '#FFFFFF')
      .then((png) => sharePng(png, name, heading))
      .catch(() => Utils.showToast(shareFailed))
      .finally(() => setSharing(false));
  };

  const chooseWeeks = (value: unknown) => {
    const weeks = paitoWeekChoices.find((w) => String(w) === String(value));
    if (weeks !== undefined && weeks !== state.weeks) bloc.add(new LoadPaitoEvent(weeks));
  };

  let body;
  if (!loaded) body = centred(state);
  else if (segment === 'paito') {
    body = (
      <PaitoWarna
        market={market}
        weeks={weeks}
        caption={`${heading}, ${range}`}
        captureRef={capture}
        colour={colour}
        onColour={setColour}
        scope={scope}
        onScope={setScope}
        newestTop={newestTop}
        onNewestTop={changeNewestTop}
      />
    );
  } else {
    body = <PaitoStatistik lotteries={lotteries} caption={`${heading}, ${range}`} captureRef={capture} />;
  }

  return (
    <DetailPage
      title={`Paito ${market}`}
      backHref={paths.detailRekapTogel(market)}
      actions={
        <IonButton aria-label="Bagikan gambar" onClick={share} disabled={!loaded || sharing}>
          <IonIcon slot="icon-only" icon={shareSocialOutline} style={{ fontSize: 24 }} aria-hidden="true" />
        </IonButton>
      }
    >
      <IonContent scrollY={false}>
        <div className="paito-screen">
          <IonSegment
            aria-label="Tampilan"
            value={segment}
            onIonChange={(e) => setSegment(e.detail.value === 'statistik' ? 'statistik' : 'paito')}
          >
            <IonSegmentButton value="paito">Paito Warna</IonSegmentButton>
            <IonSegmentButton value="statistik">Statistik</IonSegmentButton>
          </IonSegment>
          <IonSegment
            className="paito-range"
            aria-label="Rentang"
            value={String(state.weeks)}
            onIonChange={(e) => chooseWeeks(e.detail.value)}
          >
            {paitoWeekChoices.map((w) => (
              <IonSegmentButton key={w} value={String(w)}>
                {`${w} minggu`}
              </IonSegmentButton>
            ))}
          </IonSegment>
          {body}
        </div>
      </IonContent>
    </DetailPage>
  );
}
