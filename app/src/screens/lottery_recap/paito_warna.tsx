import { memo, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Cache, CacheKey } from '../../shared/helpers/cache_storage';
import { formatId } from '../../shared/helpers/dates';
import { IonSegment, IonSegmentButton } from '../../shared/widgets/lazy_ionic';
import {
  applyColouring,
  loadColouring,
  noColouring,
  saveColouring,
  tapDigit,
  colouringRules,
  paitoColours,
  scopeColour,
  type Colouring,
  type PaitoScope,
} from './paito_colours';
import { paitoDigits, weekdayNames, type PaitoDay, type PaitoWeek } from './paito_grid';
import { positionNames } from './paito_stats';

const digits = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] as const;
const scopes: readonly { value: PaitoScope; label: string }[] = [
  { value: 'all', label: 'Semua' },
  ...positionNames.map((label, p) => ({ value: p as PaitoScope, label })),
];

interface PaletteProps {
  colouring: Colouring;
  colour: number;
  scope: PaitoScope;
  newestTop: boolean;
  onColour: (colour: number) => void;
  onDigit: (digit: number) => void;
  onScope: (scope: PaitoScope) => void;
  onNewestTop: (newestTop: boolean) => void;
  onClear: () => void;
}

/** The colour and digit buttons, the position switch and the row order. */
function PaitoPalette(props: PaletteProps) {
  const { colouring, colour, scope } = props;
  return (
    <div className="paito-palette">
      <div className="paito-colours" role="group" aria-label="Warna">
        {paitoColours.map((c, i) => (
          <button
            key={c.name}
            type="button"
            className="paito-colour"
            aria-pressed={i === colour}
            style={{ background: c.background, color: c.digit }}
            onClick={() => props.onColour(i)}
          >
            {c.name}
          </button>
        ))}
      </div>
      <div className="paito-digits" role="group" aria-label="Angka">
        {digits.map((d) => {
          const shown = scopeColour(colouring, d, scope);
          const c = shown === null ? undefined : paitoColours[shown];
          return (
            <button
              key={d}
              type="button"
              className="paito-digit"
              aria-label={`Angka ${d}`}
              aria-pressed={c !== undefined}
              style={c === undefined ? undefined : { background: c.background, color: c.digit }}
              onClick={() => props.onDigit(d)}
            >
              {d}
            </button>
          );
        })}
      </div>
      <IonSegment
        className="paito-scope"
        aria-label="Posisi"
        value={String(scope)}
        onIonChange={(e) => {
          const value = String(e.detail.value);
          props.onScope(value === 'all' ? 'all' : (Number(value) as PaitoScope));
        }}
      >
        {scopes.map((s) => (
          <IonSegmentButton key={s.label} value={String(s.value)}>
            {s.label}
          </IonSegmentButton>
        ))}
      </IonSegment>
      <div className="paito-options">
        <button
          type="button"
          className="paito-option"
          aria-pressed={props.newestTop}
          onClick={() => props.onNewestTop(!props.newestTop)}
        >
          Terbaru di atas
        </button>
        <button type="button" className="paito-option" onClick={props.onClear}>
          Hapus warna
        </button>
      </div>
    </div>
  );
}

/** The boxes of one result: four digit boxes, or the text as given when it is not four digits. */
function ResultBoxes({ result }: { result: string }) {
  const four = paitoDigits(result);
  if (four === null) return <span className="pbox raw">{result}</span>;
  return (
    <span className="presult">
      {four.map((d, p) => (
        <span key={p} className={`pbox p${p} d${d}`}>
          {d}
        </span>
      ))}
    </span>
  );
}

function DayCell({ day }: { day: PaitoDay }) {
  return (
    <td className={day.inRange ? undefined : 'out'}>
      {day.results.map((result, i) => (
        <ResultBoxes key={i} result={result} />
      ))}
    </td>
  );
}

interface PaitoTableProps {
  weeks: readonly PaitoWeek[];
  newestTop: boolean;
}

/**
 * The week table. Drawn once per range and order: colouring marks the boxes it changes (`applyColouring`),
 * so that a tap restyles those boxes without drawing the table again.
 */
export const PaitoTable = memo(function PaitoTable({ weeks, newestTop }: PaitoTableProps) {
  const rows = newestTop ? [...weeks].reverse() : weeks;
  return (
    <table className="paito-table">
      <thead>
        <tr>
          <th scope="col" className="paito-week-head">
            Pekan
          </th>
          {weekdayNames.map((name) => (
            <th key={name} scope="col">
              {name}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((week) => (
          <tr key={week.monday.getTime()}>
            <th scope="row">{formatId(week.monday, 'dd-MM-yy')}</th>
            {week.days.map((day) => (
              <DayCell key={day.ymd} day={day} />
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
});

interface PaitoScrollProps extends PaitoTableProps {
  caption: string;
  colouring: Colouring;
  captureRef: RefObject<HTMLDivElement | null>;
}

/**
 * The table in its scrolling box (day header fixed), the newest row in view: it stays in view while the
 * box and the table settle their sizes, until the user scrolls away from it.
 */
function PaitoScroll({ weeks, newestTop, caption, colouring, captureRef }: PaitoScrollProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const pinned = useRef(true);
  // Where the last scroll of our own left the box: its scroll event is not the user's.
  const ownScrollTop = useRef(-1);
  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box) return;
    const toNewest = () => {
      box.scrollTop = newestTop ? 0 : box.scrollHeight;
      ownScrollTop.current = box.scrollTop;
    };
    pinned.current = true;
    toNewest();
    const resized = new ResizeObserver(() => {
      if (pinned.current) toNewest();
    });
    resized.observe(box);
    for (const child of box.children) resized.observe(child);
    return () => resized.disconnect();
  }, [weeks, newestTop]);
  // Rows far from the view are hidden ("far"), so that the paint after a tap covers only the rows near it.
  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) entry.target.classList.toggle('far', !entry.isIntersecting);
      },
      { root: box, rootMargin: '300px 0px' },
    );
    box.querySelectorAll('tbody tr').forEach((row) => observer.observe(row));
    return () => observer.disconnect();
  }, [weeks, newestTop]);
  // The colouring on the boxes drawn now; a new range or order draws fresh, unmarked boxes.
  const applied = useRef<Colouring | null>(null);
  useLayoutEffect(() => {
    applied.current = null;
  }, [weeks, newestTop]);
  useLayoutEffect(() => {
    if (!captureRef.current) return;
    applyColouring(captureRef.current, colouring, applied.current);
    applied.current = colouring;
  }, [captureRef, colouring, weeks, newestTop]);
  const onScroll = () => {
    const box = scroller.current;
    if (!box || box.scrollTop === ownScrollTop.current) return;
    const atEnd = newestTop ? box.scrollTop < 2 : box.scrollHeight - box.scrollTop - box.clientHeight < 2;
    pinned.current = atEnd;
  };
  return (
    <div
      className="paito-scroll"
      ref={scroller}
      role="region"
      aria-label="Tabel paito"
      tabIndex={0}
      onScroll={onScroll}
    >
      <style>{colouringRules}</style>
      <div className="paito-capture" ref={captureRef}>
        <p className="paito-caption">{caption}</p>
        <PaitoTable weeks={weeks} newestTop={newestTop} />
      </div>
    </div>
  );
}

/** The colouring kept for the market, saved on every change. */
function useKeptColouring(market: string) {
  const [colouring, setColouring] = useState<Colouring>(noColouring);
  const touched = useRef(false);
  useEffect(() => {
    let live = true;
    void loadColouring(market).then((kept) => {
      if (live && !touched.current) setColouring(kept);
    });
    return () => {
      live = false;
    };
  }, [market]);
  const changeColouring = (next: Colouring) => {
    touched.current = true;
    setColouring(next);
    void saveColouring(market, next).catch(() => undefined);
  };
  return { colouring, changeColouring };
}

/** The row order, kept for every market. */
export function useNewestTop() {
  const [newestTop, setNewestTop] = useState(false);
  useEffect(() => {
    let live = true;
    void Cache.getCacheBool(CacheKey.paitoNewestTop).then(
      (kept) => live && setNewestTop(kept),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  const changeNewestTop = (next: boolean) => {
    setNewestTop(next);
    void Cache.setCacheBool(next, CacheKey.paitoNewestTop);
  };
  return { newestTop, changeNewestTop };
}

interface PaitoWarnaProps {
  market: string;
  weeks: readonly PaitoWeek[];
  caption: string;
  captureRef: RefObject<HTMLDivElement | null>;
  colour: number;
  onColour: (colour: number) => void;
  scope: PaitoScope;
  onScope: (scope: PaitoScope) => void;
  newestTop: boolean;
  onNewestTop: (newestTop: boolean) => void;
}

/** The palette above the table. The colouring lives here, so that a tap draws only this part of the screen. */
export function PaitoWarna(props: PaitoWarnaProps) {
  const { market, weeks, caption, captureRef, colour, onColour, scope, onScope, newestTop } = props;
  const { colouring, changeColouring } = useKeptColouring(market);
  return (
    <>
      <PaitoPalette
        colouring={colouring}
        colour={colour}
        scope={scope}
        newestTop={newestTop}
        onColour={onColour}
        onDigit={(digit) => changeColouring(tapDigit(colouring, digit, scope, colour))}
        onScope={onScope}
        onNewestTop={props.onNewestTop}
        onClear={() => changeColouring(noColouring)}
      />
      <PaitoScroll
        weeks={weeks}
        newestTop={newestTop}
        caption={caption}
        colouring={colouring}
        captureRef={captureRef}
      />
    </>
  );
}
