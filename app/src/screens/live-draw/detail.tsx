import { IonContent, IonSpinner } from '@ionic/react';
import PullRefresher from '../../shared/widgets/pull_refresher';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useAnchoredBanner } from '../../ads/placements';
import { useBloc } from '../../bloc/bloc';
import { LiveDrawBloc } from '../../bloc/live_draw/live_draw_bloc';
import { CatchUpLiveDraw, GetLiveDraw, Type } from '../../bloc/live_draw/live_draw_event';
import { LiveDrawError, LiveDrawLoaded } from '../../bloc/live_draw/live_draw_state';
import type { LiveDraw } from '../../model/live_draw';
import { LiveDrawMacau } from '../../model/live_draw_macau';
import { paths } from '../../routes';
import { SizeConfig } from '../../shared/helpers/size_config';
import { Utils } from '../../shared/helpers/utils';
import { DetailPage } from '../../shared/widgets/detail_page';
import { VirtualRows } from '../../shared/widgets/virtual_list';
import './detail.css';
import { ErrorSymbol } from '../../shared/widgets/error_symbol';
import { useRouteParam } from '../../shared/helpers/route_params';
import { usePullToRefresh } from '../../shared/helpers/pull_to_refresh';
import { liveDrawEventName } from '../../shared/helpers/pusher_services_names';
import { useResultChannel } from '../../shared/helpers/pusher_services_hook';

/** Corner style of a number box: square, or the two left or two right corners rounded. */
export enum BorderRadiusType {
  None = 'None',
  Left = 'Left',
  Right = 'Right',
}

/** A grid of four columns rounds the outer corners of each full row. */
export function gridBorderRadius(position: number): BorderRadiusType {
  // Positions count from 0: 4 gives remainder 0 and starts a row, 7 gives 3 and ends it. A last
  // row of fewer than four never reaches remainder 3, so its right end stays square.
  if (position % 4 === 0) return BorderRadiusType.Left;
  if (position % 4 === 3) return BorderRadiusType.Right;
  return BorderRadiusType.None;
}

// Shown for a Macau draw time that comes without its clock.
const noClock = '—';

function screenSize(): { width: number; height: number } {
  // The fallback uses || rather than ??, so a stored size of 0 also gives way to the window's
  // size.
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

/** The class of a number box whose prize just arrived over the channel: a short highlight. */
export const freshNumberClass = 'live-draw-number-fresh';

/**
 * Maps a prize slot to a number for its latest arrival. Slots are written "first", "starter-3" or
 * "macau-0", and a slot that is absent gets no highlight. The lookups below must spell the slots
 * exactly as the state does, or the highlight is silently lost.
 */
type Fresh = ReadonlyMap<string, number>;

function NumberBox({
  number,
  corners = BorderRadiusType.None,
  style,
  fresh = false,
}: {
  number: string;
  corners?: BorderRadiusType;
  style?: CSSProperties;
  fresh?: boolean;
}) {
  const className = `live-draw-number corners-${corners}${fresh ? ` ${freshNumberClass}` : ''}`;
  return (
    <div className={className} style={style}>
      <span className="live-draw-number-text">{number}</span>
    </div>
  );
}

// A prize's box is built anew for each arrival (its key), so that its highlight starts again.
function PrizeRow({ label, number, arrival }: { label: string; number: string; arrival?: number }) {
  const { width, height } = screenSize();
  // Label and number box together are as wide as a header bar: 2 × width / 2.4 = width / 1.2. On a
  // screen 360 wide that is 150 + 150 = 300, so change both divisors together.
  const box = { width: width / 2.4, height: height / 15 };
  return (
    <div className="live-draw-prize">
      <div className="live-draw-prize-label live-draw-gradient" style={box}>
        {label}
      </div>
      <NumberBox
        key={arrival ?? 0}
        number={number}
        corners={BorderRadiusType.Right}
        style={box}
        fresh={arrival !== undefined}
      />
    </div>
  );
}

/** One row of the draw as the list draws it: a header bar, a prize with its number, or up to four numbers. */
export type DrawRow =
  | { kind: 'header'; text: string }
  | { kind: 'prize'; label: string; number: string; fresh: string }
  | { kind: 'numbers'; group: string; prize: string; first: number; numbers: readonly string[] };

/** The rows of four of a prize group's numbers, each knowing the position of its first. */
function numberRows(group: string, prize: string, numbers: readonly string[]): DrawRow[] {
  const rows: DrawRow[] = [];
  for (let first = 0; first < numbers.length; first += 4) {
    rows.push({ kind: 'numbers', group, prize, first, numbers: numbers.slice(first, first + 4) });
  }
  return rows;
}

/**
 * An ordinary draw as rows: its title, the three prizes, then the starter and consolation groups, each a
 * header and its numbers four to a row. A list of rows is drawn windowed, however many numbers come.
 */
export function drawRows(draw: LiveDraw): DrawRow[] {
  return [
    { kind: 'header', text: draw.title },
    { kind: 'prize', label: '1st Prize', number: draw.firstPrize, fresh: 'first' },
    { kind: 'prize', label: '2nd Prize', number: draw.secondPrize, fresh: 'second' },
    { kind: 'prize', label: '3rd Prize', number: draw.thirdPrize, fresh: 'third' },
    { kind: 'header', text: 'Starter Prize' },
    ...numberRows('Starter Prize', 'starter', draw.starterPrize),
    { kind: 'header', text: 'Consolation Prize' },
    ...numberRows('Consolation Prize', 'consolation', draw.consolationPrize),
  ];
}

/** A Macau draw as rows: its date, then one row a draw time. */
export function macauRows(draw: LiveDrawMacau): DrawRow[] {
  return [
    { kind: 'header', text: draw.date },
    ...draw.result.map((entry, i): DrawRow => ({
      kind: 'prize',
      label: entry.clock ?? noClock,
      number: entry.result ?? '',
      fresh: `macau-${i}`,
    })),
  ];
}

function DrawRowView({ row, fresh }: { row: DrawRow; fresh: Fresh }) {
  switch (row.kind) {
    case 'header':
      return (
        <div className="live-draw-row">
          <HeaderBar text={row.text} />
        </div>
      );
    case 'prize':
      return <PrizeRow label={row.label} number={row.number} arrival={fresh.get(row.fresh)} />;
    case 'numbers':
      return (
        <div className="live-draw-grid" data-group={row.group}>
          {row.numbers.map((number, i) => {
            const p = row.first + i;
            const arrival = fresh.get(`${row.prize}-${p}`);
            return (
              <NumberBox
                key={`${p}:${arrival ?? 0}`}
                number={number}
                corners={gridBorderRadius(p)}
                fresh={arrival !== undefined}
              />
            );
          })}
        </div>
      );
  }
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
  // The market's newer draws come over the result channel from the first draw shown on.
  const [live, setLive] = useState(false);
  useEffect(() => {
    if (state instanceof LiveDrawLoaded) setLive(true);
  }, [state]);
  useResultChannel(live, {
    handlers: { [liveDrawEventName]: (text) => bloc.add(new GetLiveDraw(text)) },
    onResubscribed: () => bloc.add(new CatchUpLiveDraw()),
  });

  const onRefresh = usePullToRefresh(() => bloc.add(new Type(type, true)));
  const loaded = state instanceof LiveDrawLoaded ? state : null;
  const draw = loaded === null ? null : type === 'macau' ? loaded.liveDrawMacau : loaded.liveDraw;
  const rows = useMemo(
    () => (draw === null ? [] : draw instanceof LiveDrawMacau ? macauRows(draw) : drawRows(draw)),
    [draw],
  );

  if (state instanceof LiveDrawError) {
    return (
      <Centred>
        <ErrorSymbol />
      </Centred>
    );
  }
  if (!(state instanceof LiveDrawLoaded)) {
    return (
      <Centred>
        <IonSpinner name="circular" aria-label="Memuat" />
      </Centred>
    );
  }

  return (
    <>
      <IonContent scrollY={false} className={`live-draw-content${state.isDarkMode ? ' live-draw-dark' : ''}`}>
        <PullRefresher onRefresh={onRefresh} />
        <VirtualRows
          items={rows}
          topPadding={2}
          firstRows={0}
          row={(row) => <DrawRowView row={row} fresh={state.fresh} />}
        />
      </IonContent>
      {bannerBox}
    </>
  );
}

/** One market's current draw: prize rows and number grids, pulled down to fetch again. */
export function DetailLiveDraw() {
  // The type is passed on exactly as the route gives it; only the title is upper-cased. The layout
  // test compares with lower-case "macau", so "MACAU" in the route would get the ordinary layout.
  const type = useRouteParam('type');
  return (
    <DetailPage title={`Live Draw ${type.toUpperCase()}`} backHref={paths.listLiveDraw}>
      <LiveDrawBody type={type} />
    </DetailPage>
  );
}
