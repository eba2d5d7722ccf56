import { IonSpinner } from '@ionic/react';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { useBloc } from '../../bloc/bloc';
import { CariAngkaBloc } from '../../bloc/paito/cari_angka_bloc';
import { LoadCariAngkaEvent } from '../../bloc/paito/cari_angka_event';
import { cariYearChoices, defaultCariYears } from '../../bloc/paito/cari_angka_range';
import {
  cariKinds,
  cariTarget,
  daysSince,
  searchMarkets,
  type CariAnswer,
  type CariHit,
  type CariKind,
  type CariMarketAnswer,
} from '../../bloc/paito/cari_angka_search';
import { CariAngkaError, CariAngkaLoaded, CariAngkaLoading } from '../../bloc/paito/cari_angka_state';
import { dataUnavailable } from '../../bloc/main/main_bloc';
import { Utils } from '../../shared/helpers/utils';
import { ErrorSymbol } from '../../shared/widgets/error_symbol';
import { IonSegment, IonSegmentButton } from '../../shared/widgets/lazy_ionic';
import { FixedRows } from '../../shared/widgets/fixed_rows';
import type { CariShare } from './paito_pictures';
import { shownDate } from './paito_statistik';
import { formatDayDate } from '../../shared/helpers/dates';

/** A market that did not answer, as the answer names it. */
const missingMarket = (market: string): string => `${market}: data belum tersedia`;

/** How many hits the shared picture lists under the counts. */
const pictureHits = 20;

/** "2026-12-21" as "Senin, 21-12-2026". */
function longDate(ymd: string): string {
  const [y = 0, m = 1, d = 1] = ymd.split('-').map(Number);
  return formatDayDate(new Date(y, m - 1, d));
}

const ago = (ymd: string, now: Date) => {
  const days = daysSince(ymd, now);
  return days === 0 ? 'hari ini' : `${days} hari lalu`;
};

/** Only digits, at most four: what the field keeps of anything typed or pasted. */
const fieldDigits = (text: string): string => text.replace(/\D/g, '').slice(0, 4);

/** The kind that follows the length typed: 2D up to two digits, else one digit per D. */
const kindOfLength = (length: number): CariKind => (length >= 4 ? 4 : length === 3 ? 3 : 2);

/**
 * `value`, caught up in a task after the one that changed it: typing ends its task with the field drawn,
 * and what follows from it is drawn in tasks of their own.
 */
function useLater<T>(value: T): T {
  const [later, setLater] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setLater(value), 0);
    return () => clearTimeout(timer);
  }, [value]);
  return later;
}

/** A whole result with the digits that matched marked. */
function MarkedResult({ result, kind }: { result: string; kind: CariKind }) {
  return (
    <span className="cari-result">
      {result.slice(0, 4 - kind)}
      <mark>{result.slice(4 - kind)}</mark>
    </span>
  );
}

const HitRow = memo(function HitRow({ hit, kind }: { hit: CariHit; kind: CariKind }) {
  return (
    <div className="cari-hit">
      <span>{longDate(hit.ymd)}</span>
      <MarkedResult result={hit.result} kind={kind} />
    </div>
  );
});

function marketLine(answer: CariMarketAnswer): string {
  return answer.last === null
    ? `${answer.market}: belum pernah keluar`
    : `${answer.market}: ${answer.count} kali, terakhir ${shownDate(answer.last)}`;
}

type Row = { market: CariMarketAnswer } | { hit: CariHit };

/** The list's rows: the hits newest first, under a heading per market when there are several. */
function answerRows(answer: CariAnswer, grouped: boolean): Row[] {
  const rows: Row[] = [];
  for (const market of answer.markets) {
    if (grouped) rows.push({ market });
    for (const hit of market.hits) rows.push({ hit });
  }
  return rows;
}

interface SummaryProps {
  answer: CariAnswer;
  typed: string;
  kind: CariKind;
  grouped: boolean;
  /** When the screen opened: "N hari lalu" counts to the markets' date then. */
  now: Date;
}

/** The counts of an answer, its count first: how often, when last and how long ago, the gaps of one market. */
function summaryLines({ answer, typed, kind, grouped, now }: SummaryProps): string[] {
  const number = typed.slice(-kind);
  if (answer.last === null) return [`${kind}D ${number}: Belum pernah keluar`];
  const single = answer.markets.length === 1 ? answer.markets[0]! : null;
  const lastMarket = grouped ? ` (${answer.markets[0]!.market})` : '';
  return [
    `${kind}D ${number}: Keluar ${answer.count} kali`,
    `Terakhir: ${longDate(answer.last)}${lastMarket}, ${ago(answer.last, now)}`,
    ...(single && !grouped
      ? [`Jarak terpanjang ${single.longestGap} undian, jarak sekarang ${single.currentGap} undian`]
      : []),
  ];
}

function Summary({ lines }: { lines: readonly string[] }) {
  return (
    <div className="cari-summary">
      {lines.map((line, i) => (
        <p key={i} className={i === 0 ? 'cari-count' : undefined}>
          {line}
        </p>
      ))}
    </div>
  );
}

const RangeSwitch = memo(function RangeSwitch(props: { years: number; onYears: (years: unknown) => void }) {
  return (
    <IonSegment
      className="paito-range"
      aria-label="Rentang pencarian"
      value={String(props.years)}
      onIonChange={(e) => props.onYears(e.detail.value)}
    >
      {cariYearChoices.map((y) => (
        <IonSegmentButton key={y} value={String(y)}>
          {`${y} tahun`}
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
});

/** 2D, 3D or 4D: follows the length typed until the user picks one. */
const KindSwitch = memo(function KindSwitch(props: { kind: CariKind; onKind: (kind: CariKind) => void }) {
  return (
    <div className="cari-kind" role="radiogroup" aria-label="Jenis">
      {cariKinds.map((k) => (
        <button
          key={k}
          type="button"
          role="radio"
          className="paito-face-button cari-kind-button"
          aria-checked={k === props.kind}
          onClick={() => props.onKind(k)}
        >
          {`${k}D`}
        </button>
      ))}
    </div>
  );
});

/** The answer as its picture lists it: the counts, the markets' lines and the newest hits. */
function cariShare(
  shown: Pick<CariShare, 'title' | 'caption'>,
  answer: CariAnswer,
  lines: readonly string[],
  kind: CariKind,
  grouped: boolean,
): CariShare {
  const hits = answer.markets
    .flatMap((m) => m.hits.map((hit) => ({ market: m.market, hit })))
    .slice(0, pictureHits)
    .map(({ market: name, hit }) => ({
      label: grouped ? `${name}, ${longDate(hit.ymd)}` : longDate(hit.ymd),
      result: hit.result,
    }));
  const markets = grouped ? answer.markets.map(marketLine) : [];
  return { ...shown, hint: null, lines, markets, hits, kind };
}

interface HitListProps {
  rows: readonly Row[];
  kind: CariKind;
}

/** Every row of the hit list is this high (the rows' style says so too). */
const hitRowHeight = 38;

/** The hits in their scrolling box, only those near the view drawn. */
const HitList = memo(function HitList({ rows, kind }: HitListProps) {
  return (
    <FixedRows
      className="cari-list"
      aria-label="Tanggal keluar"
      items={rows}
      rowHeight={hitRowHeight}
      row={(row) =>
        'market' in row ? (
          <p className="cari-market">{marketLine(row.market)}</p>
        ) : (
          <HitRow hit={row.hit} kind={kind} />
        )
      }
    />
  );
});

interface CariAngkaProps {
  market: string;
  /** Kept in the page, hidden, while another segment is shown. */
  hidden: boolean;
  /** What a picture would show now, once the results are there (null before). */
  onShare: (share: CariShare | null) => void;
}

/**
 * "Cari Angka": when and how often a number came in this market, or in every market, over the last years.
 * Each range is fetched once; typing searches what was fetched, without a request.
 */
export const PaitoCariAngka = memo(function PaitoCariAngka({ market, hidden, onShare }: CariAngkaProps) {
  const [bloc, state] = useBloc(() => {
    const created = new CariAngkaBloc(market);
    created.add(new LoadCariAngkaEvent(defaultCariYears, false));
    return created;
  });
  const [typed, setTyped] = useState('');
  const [chosenKind, setChosenKind] = useState<CariKind | null>(null);
  const kind = chosenKind ?? kindOfLength(typed.length);
  const query = useMemo(() => ({ typed, kind }), [typed, kind]);
  // The answer follows the field in a task of its own, the list of hits in the task after.
  const searched = useLater(query);
  const target = cariTarget(searched.typed, searched.kind);
  const [now] = useState(() => new Date());

  const loaded = state instanceof CariAngkaLoaded ? state : null;
  const answer = useMemo(
    () => (loaded && target !== null ? searchMarkets(loaded.markets, target, searched.kind) : null),
    [loaded, target, searched.kind],
  );
  const list = useMemo(
    (): HitListProps => ({ rows: answer ? answerRows(answer, state.all) : [], kind: searched.kind }),
    [answer, state.all, searched.kind],
  );
  const listed = useLater(list);

  useEffect(() => {
    if (state instanceof CariAngkaError || (loaded && loaded.missing.length > 0)) {
      Utils.showToast(dataUnavailable);
    }
  }, [state, loaded]);

  const title = state.all ? 'Cari Angka semua pasaran' : `Cari Angka ${market}`;
  const caption = `${title}, ${state.years} tahun terakhir`;
  const hint =
    searched.typed.length < 2
      ? 'Ketik 2 sampai 4 angka'
      : `Ketik ${searched.kind} angka untuk ${searched.kind}D`;
  const lines = useMemo(
    () => (answer === null ? [] : summaryLines({ answer, ...searched, grouped: state.all, now })),
    [answer, searched, state.all, now],
  );
  const share = useMemo(() => {
    if (loaded === null) return null;
    const shown = { title, caption };
    if (answer === null) return { ...shown, hint, lines: [], markets: [], hits: [], kind: searched.kind };
    return cariShare(shown, answer, lines, searched.kind, state.all);
  }, [loaded, answer, title, caption, hint, lines, searched.kind, state.all]);
  useEffect(() => onShare(share), [share, onShare]);

  const { years, all } = state;
  const choose = useCallback(
    (chosenYears: unknown, chosenAll: boolean) => {
      const chosen = cariYearChoices.find((y) => String(y) === String(chosenYears));
      if (chosen !== undefined && (chosen !== years || chosenAll !== all)) {
        bloc.add(new LoadCariAngkaEvent(chosen, chosenAll));
      }
    },
    [bloc, years, all],
  );
  const onYears = useCallback((chosen: unknown) => choose(chosen, all), [choose, all]);

  let body;
  if (state instanceof CariAngkaLoading) {
    body = (
      <div className="paito-centred cari-progress">
        <IonSpinner name="circular" aria-label="Memuat" />
        {state.all ? (
          <p role="status">
            {state.total === 0 ? 'Memuat daftar pasaran' : `${state.done} dari ${state.total} pasaran`}
          </p>
        ) : null}
      </div>
    );
  } else if (state instanceof CariAngkaError) {
    body = (
      <div className="paito-centred">
        <ErrorSymbol />
      </div>
    );
  } else {
    body = (
      <>
        <div className="cari-head">
          <p className="paito-caption">{caption}</p>
          {answer === null ? <p className="cari-hint">{hint}</p> : <Summary lines={lines} />}
        </div>
        {answer !== null && listed.rows.length > 0 ? <HitList {...listed} /> : null}
      </>
    );
  }

  return (
    <div className="cari-angka" hidden={hidden}>
      <RangeSwitch years={years} onYears={onYears} />
      <div className="cari-controls">
        <input
          className="cari-field"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          aria-label="Angka"
          placeholder="Angka"
          value={typed}
          onInput={(e) => {
            const kept = fieldDigits(e.currentTarget.value);
            // The field shows only what it keeps, also when that is what it held before.
            e.currentTarget.value = kept;
            setTyped(kept);
          }}
        />
        <KindSwitch kind={kind} onKind={setChosenKind} />
      </div>
      <button
        type="button"
        role="switch"
        className="paito-face-button cari-all"
        aria-checked={state.all}
        onClick={() => choose(state.years, !state.all)}
      >
        Semua pasaran
      </button>
      {loaded && loaded.missing.length > 0 ? (
        <ul className="cari-missing">
          {loaded.missing.map((name) => (
            <li key={name}>
              <ErrorSymbol label="Gagal" />
              {missingMarket(name)}
            </li>
          ))}
        </ul>
      ) : null}
      {body}
    </div>
  );
});
