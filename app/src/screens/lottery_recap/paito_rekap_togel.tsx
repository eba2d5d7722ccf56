import { IonContent, IonSpinner } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBloc } from '../../bloc/bloc';
import { PaitoBloc } from '../../bloc/paito/paito_bloc';
import type { PaitoScope } from '../../bloc/paito/paito_colouring';
import {
  CatchUpPaitoEvent,
  ClearPaitoColouringEvent,
  InitPaitoEvent,
  LoadPaitoEvent,
  NewPaitoResultEvent,
  OrderPaitoEvent,
  RemovedPaitoResultEvent,
  TapPaitoDigitEvent,
} from '../../bloc/paito/paito_event';
import { paitoWeekChoices } from '../../bloc/paito/paito_range';
import { PaitoError, PaitoLoaded } from '../../bloc/paito/paito_state';
import { paths } from '../../routes';
import { formatYmd } from '../../shared/helpers/dates';
import { newResultEventName, removedResultEventName } from '../../shared/helpers/pusher_services';
import { useResultChannel } from '../../shared/helpers/pusher_services_hook';
import { useRouteParam } from '../../shared/helpers/route_params';
import { marketToday } from '../../shared/helpers/market_day';
import { renderPicture } from '../../shared/helpers/picture';
import type { Picture } from '../../shared/helpers/picture_draw';
import { sharePng } from '../../shared/helpers/share_picture';
import { Utils } from '../../shared/helpers/utils';
import { DetailPage } from '../../shared/widgets/detail_page';
import { TitleBarButton } from '../../shared/widgets/pages';
import { ErrorSymbol } from '../../shared/widgets/error_symbol';
import { IonSegment, IonSegmentButton } from '../../shared/widgets/lazy_ionic';
import { weekGrid } from './paito_grid';
import {
  cariPicture,
  paitoPicture,
  pictureTheme,
  statistikPicture,
  type CariShare,
  type PictureTheme,
} from './paito_pictures';
import { PaitoStatistik, shownDate, statistikNote } from './paito_statistik';
import { paitoStats } from './paito_stats';
import { PaitoWarna } from './paito_warna';
import './paito.css';

// Loaded on its first opening, then kept (with what it fetched) for the screen's life.
const PaitoCariAngka = lazy(() => import('./paito_cari_angka').then((m) => ({ default: m.PaitoCariAngka })));

/**
 * These values are also the segment buttons' values, so they must match the keys of segmentNames
 * and the cases in asSegment.
 */
type Segment = 'paito' | 'statistik' | 'cari';

/**
 * The order of the keys is the order of the buttons, and the names also open the heading, the
 * captions and the shared file's name.
 */
const segmentNames: Record<Segment, string> = {
  paito: 'Paito Warna',
  statistik: 'Statistik',
  cari: 'Cari Angka',
};

/**
 * The segment's event value is loosely typed, so anything unrecognised, undefined included, falls
 * back to the colour table.
 */
const asSegment = (value: unknown): Segment => (value === 'statistik' || value === 'cari' ? value : 'paito');

/** Shown when the picture could not be drawn or handed over. */
export const shareFailed = 'Maaf, gambar tidak dapat dibagikan';

/**
 * Stands in for a segment with nothing to show yet: the error symbol after a failed load,
 * otherwise a spinner. It also serves as the fallback while the number search's code is being
 * fetched.
 */
function centred(failed: boolean) {
  return (
    <div className="paito-centred">
      {failed ? <ErrorSymbol /> : <IonSpinner name="circular" aria-label="Memuat" />}
    </div>
  );
}

/** A market's results of the last weeks as a colour table ("Paito Warna") and as digit statistics. */
export function PaitoRekapTogel() {
  const market = useRouteParam('type');
  const [bloc, state] = useBloc(() => {
    const created = new PaitoBloc(market);
    created.add(new InitPaitoEvent());
    return created;
  });
  const [segment, setSegment] = useState<Segment>('paito');
  const [cariOpened, setCariOpened] = useState(false);
  const [colour, setColour] = useState(0);
  const [scope, setScope] = useState<PaitoScope>('all');
  const screen = useRef<HTMLDivElement>(null);
  const [cariShare, setCariShare] = useState<CariShare | null>(null);
  // A picture under way: a second tap meanwhile does nothing.
  const sharing = useRef(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (state instanceof PaitoError) Utils.showToast(state.message);
  }, [state]);

  // Results as they are drawn: the channel's texts become events of the machine.
  useResultChannel(true, {
    handlers: {
      [newResultEventName]: (text) => bloc.add(new NewPaitoResultEvent(text)),
      [removedResultEventName]: (text) => bloc.add(new RemovedPaitoResultEvent(text)),
    },
    onResubscribed: () => bloc.add(new CatchUpPaitoEvent()),
  });

  const loaded = state instanceof PaitoLoaded ? state : null;
  const loadedRange = loaded?.range ?? null;
  const loadedLotteries = loaded?.lotteries ?? null;
  const weeks = useMemo(
    () => (loadedRange && loadedLotteries ? weekGrid(loadedRange, loadedLotteries) : []),
    [loadedRange, loadedLotteries],
  );
  const range = loadedRange ? `${shownDate(loadedRange.start)} s/d ${shownDate(loadedRange.end)}` : '';
  const heading = `${segmentNames[segment]} ${market}`;
  const canShare = segment === 'cari' ? cariShare !== null : loaded !== null;

  const onDigit = useCallback(
    (digit: number) => bloc.add(new TapPaitoDigitEvent(digit, scope, colour)),
    [bloc, scope, colour],
  );
  const onClear = useCallback(() => bloc.add(new ClearPaitoColouringEvent()), [bloc]);
  const onNewestTop = useCallback((newestTop: boolean) => bloc.add(new OrderPaitoEvent(newestTop)), [bloc]);

  /** The picture of what the segment shows, and its title (what it is of, for the file's name too). */
  const picture = (theme: PictureTheme): { title: string; picture: Picture } | null => {
    if (segment === 'cari') {
      if (cariShare === null) return null;
      return { title: cariShare.title, picture: cariPicture(cariShare, theme) };
    }
    if (loaded === null) return null;
    const caption = `${heading}, ${range}`;
    if (segment === 'paito') {
      const { colouring, newestTop } = loaded.view;
      return { title: heading, picture: paitoPicture({ caption, weeks, newestTop, colouring }, theme) };
    }
    const stats = paitoStats(loaded.lotteries);
    return {
      title: heading,
      picture: statistikPicture({ caption, note: statistikNote(stats), stats }, theme),
    };
  };

  const share = () => {
    if (sharing.current || !screen.current) return;
    const made = picture(pictureTheme(screen.current));
    if (made === null) return;
    sharing.current = true;
    setBusy(true);
    const dates =
      loadedRange && segment !== 'cari'
        ? `${loadedRange.start} - ${loadedRange.end}`
        : formatYmd(marketToday(new Date()));
    renderPicture(made.picture)
      .then((png) => sharePng(png, `${made.title} ${dates}.png`, made.title))
      .catch(() => Utils.showToast(shareFailed))
      .finally(() => {
        sharing.current = false;
        setBusy(false);
      });
  };

  const chooseWeeks = (value: unknown) => {
    const weeks = paitoWeekChoices.find((w) => String(w) === String(value));
    if (weeks !== undefined && weeks !== state.weeks) bloc.add(new LoadPaitoEvent(weeks));
  };

  let body;
  if (segment === 'cari') body = null;
  else if (!loaded) body = centred(state instanceof PaitoError);
  else if (segment === 'paito') {
    body = (
      <PaitoWarna
        weeks={weeks}
        caption={`${heading}, ${range}`}
        colour={colour}
        onColour={setColour}
        scope={scope}
        onScope={setScope}
        colouring={loaded.view.colouring}
        onDigit={onDigit}
        onClear={onClear}
        newestTop={loaded.view.newestTop}
        onNewestTop={onNewestTop}
      />
    );
  } else {
    body = <PaitoStatistik lotteries={loaded.lotteries} caption={`${heading}, ${range}`} />;
  }

  return (
    <DetailPage
      title={`Paito ${market}`}
      backHref={paths.detailRekapTogel(market)}
      actions={
        <TitleBarButton
          label="Bagikan gambar"
          icon={shareSocialOutline}
          onClick={share}
          disabled={!canShare}
          busy={busy}
        />
      }
    >
      <IonContent scrollY={false}>
        <div className="paito-screen" ref={screen}>
          <IonSegment
            aria-label="Tampilan"
            value={segment}
            onIonChange={(e) => {
              const next = asSegment(e.detail.value);
              if (next === 'cari') setCariOpened(true);
              setSegment(next);
            }}
          >
            {Object.entries(segmentNames).map(([value, name]) => (
              <IonSegmentButton key={value} value={value}>
                {name}
              </IonSegmentButton>
            ))}
          </IonSegment>
          {segment === 'cari' ? null : (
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
          )}
          {body}
          {cariOpened ? (
            <Suspense fallback={segment === 'cari' ? centred(false) : null}>
              <PaitoCariAngka market={market} hidden={segment !== 'cari'} onShare={setCariShare} />
            </Suspense>
          ) : null}
        </div>
      </IonContent>
    </DetailPage>
  );
}
