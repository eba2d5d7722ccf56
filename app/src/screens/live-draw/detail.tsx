import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useAnchoredBanner } from '../../ads/placements';
import { useBloc } from '../../bloc/bloc';
import { LiveDrawBloc } from '../../bloc/live_draw/live_draw_bloc';
import { Type } from '../../bloc/live_draw/live_draw_event';
import { LiveDrawError, LiveDrawLoaded } from '../../bloc/live_draw/live_draw_state';
import type { LiveDraw } from '../../model/live_draw';
import type { LiveDrawMacau } from '../../model/live_draw_macau';
import { paths } from '../../routes';
import { SizeConfig } from '../../shared/helpers/size_config';
import { Utils } from '../../shared/helpers/utils';
import { DetailPage } from '../../shared/widgets/detail_page';
import './detail.css';
import { ErrorSymbol } from '../../shared/widgets/error_symbol';
import { useLiveDraw } from '../../bloc/live_results/use_live_results';
import { useRouteParam } from '../../shared/helpers/route_params';

/** Corner style of a number box: square, or the two left or two right corners rounded. */
export enum BorderRadiusType {
  None = 'None',
  Left = 'Left',
  Right = 'Right',
}

/** A grid of four columns rounds the outer corners of each full row. */
export function gridBorderRadius(position: number): BorderRadiusType {
  if (position % 4 === 0) return BorderRadiusType.Left;
  if (position % 4 === 3) return BorderRadiusType.Right;
  return BorderRadiusType.None;
}

/** The wait between a pull and the refresh it asks for, in milliseconds. */
export const refreshDelayMs = 2000;

// Shown for a Macau draw time that comes without its clock.
const noClock = '—';

function screenSize(): { width: number; height: number } {
  return {
    width: SizeConfig.screenWidth || window.innerWidth,
    height: SizeConfig.screenHeight || window.innerHeight,
  };
}

function HeaderBar({ text }: { text: string }) {
  const { width, height } = screenSize();
  return (
    <div
      className="live-draw-header live-draw-gradient"
      role="heading"
      aria-level={2}
      style={{ width: width / 1.2, height: height / 15 }}
    >
      {text}
    </div>
  );
}

function NumberBox({
  number,
  corners = BorderRadiusType.None,
  style,
}: {
  number: string;
  corners?: BorderRadiusType;
  style?: CSSProperties;
}) {
  return (
    <div className={`live-draw-number corners-${corners}`} style={style}>
      <span className="live-draw-number-text">{number}</span>
    </div>
  );
}

function PrizeRow({ label, number }: { label: string; number: string }) {
  const { width, height } = screenSize();
  const box = { width: width / 2.4, height: height / 15 };
  return (
    <div className="live-draw-prize">
      <div className="live-draw-prize-label live-draw-gradient" style={box}>
        {label}
      </div>
      <NumberBox number={number} corners={BorderRadiusType.Right} style={box} />
    </div>
  );
}

function NumberGrid({ numbers }: { numbers: readonly string[] }) {
  if (numbers.length === 0) return null;
  return (
    <div className="live-draw-grid">
      {numbers.map((number, p) => (
        <NumberBox key={p} number={number} corners={gridBorderRadius(p)} />
      ))}
    </div>
  );
}

function OrdinaryPrizes({ draw }: { draw: LiveDraw }) {
  return (
    <>
      <HeaderBar text={draw.title} />
      <PrizeRow label="1st Prize" number={draw.firstPrize} />
      <PrizeRow label="2nd Prize" number={draw.secondPrize} />
      <PrizeRow label="3rd Prize" number={draw.thirdPrize} />
      <HeaderBar text="Starter Prize" />
      <NumberGrid numbers={draw.starterPrize} />
      <HeaderBar text="Consolation Prize" />
      <NumberGrid numbers={draw.consolationPrize} />
    </>
  );
}

function MacauPrizes({ draw }: { draw: LiveDrawMacau }) {
  return (
    <>
      <HeaderBar text={draw.date} />
      {draw.result.map((entry, i) => (
        <PrizeRow key={i} label={entry.clock ?? noClock} number={entry.result ?? ''} />
      ))}
    </>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <IonContent scrollY={false}>
      <div className="live-draw-centred">{children}</div>
    </IonContent>
  );
}

function LiveDrawBody({ type }: { type: string }) {
  const [bloc, state] = useBloc(() => {
    const created = new LiveDrawBloc();
    created.add(new Type(type, false));
    return created;
  });
  const { createAnchoredBanner, bannerBox } = useAnchoredBanner('keyword');

  // The banner is asked for once, on the body's first layout, whatever the state.
  const bannerAsked = useRef(false);
  useEffect(() => {
    if (bannerAsked.current) return;
    bannerAsked.current = true;
    createAnchoredBanner();
  });

  useEffect(() => {
    if (state instanceof LiveDrawError) Utils.showToast(state.message);
  }, [state]);
  const shown = useLiveDraw(type, state instanceof LiveDrawLoaded ? state : null);

  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (refreshTimer.current !== null) clearTimeout(refreshTimer.current);
    },
    [],
  );
  const onRefresh = (event: RefresherCustomEvent) => {
    refreshTimer.current = setTimeout(() => {
      refreshTimer.current = null;
      bloc.add(new Type(type, true));
      void event.detail.complete();
    }, refreshDelayMs);
  };

  if (state instanceof LiveDrawError) {
    return (
      <Centred>
        <ErrorSymbol />
      </Centred>
    );
  }
  if (!(state instanceof LiveDrawLoaded) || shown === null) {
    return (
      <Centred>
        <IonSpinner name="circular" aria-label="Memuat" />
      </Centred>
    );
  }

  const { width, height } = screenSize();
  return (
    <>
      <IonContent className={`live-draw-content${state.isDarkMode ? ' live-draw-dark' : ''}`}>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="live-draw-layout" style={{ width, minHeight: height / 1.2 }}>
          {type === 'macau' ? (
            <MacauPrizes draw={shown.liveDrawMacau} />
          ) : (
            <OrdinaryPrizes draw={shown.liveDraw} />
          )}
        </div>
      </IonContent>
      {bannerBox}
    </>
  );
}

/** One market's current draw: prize rows and number grids, pulled down to fetch again. */
export function DetailLiveDraw() {
  const type = useRouteParam('type');
  return (
    <DetailPage title={`Live Draw ${type.toUpperCase()}`} backHref={paths.listLiveDraw}>
      <LiveDrawBody type={type} />
    </DetailPage>
  );
}
