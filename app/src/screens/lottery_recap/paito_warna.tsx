import { memo, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { scopeColour, type Colouring, type PaitoScope } from '../../bloc/paito/paito_colouring';
import { formatId } from '../../shared/helpers/date_patterns';
import { IonSegment, IonSegmentButton } from '../../shared/widgets/lazy_ionic';
import {
  applyColouring,
  indexBoxes,
  colouringRules,
  paitoColours,
  type BoxIndex,
  type PaitoColour,
} from './paito_colours';
import { paitoDigits, weekdayNames, type PaitoDay, type PaitoWeek } from './paito_grid';
import { positionNames } from './paito_stats';

const digits = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] as const;
/**
 * Values are 'all' or a position index from 0 to 3, in the order of `positionNames`.
 */
const scopes: readonly { value: PaitoScope; label: string }[] = [
  { value: 'all', label: 'Semua' },
  ...positionNames.map((label, p) => ({ value: p as PaitoScope, label })),
];

/** A button's face in a marking colour (the button's hit area around it stays clear). */
const face = (c: PaitoColour) => ({ '--face': c.background, color: c.digit }) as CSSProperties;

const ColourButtons = memo(function ColourButtons(props: {
  colour: number;
  onColour: (colour: number) => void;
}) {
  return (
    <div className="paito-colours" role="group" aria-label="Warna">
      {paitoColours.map((c, i) => (
        <button
          key={c.name}
          type="button"
          className="paito-colour"
          aria-pressed={i === props.colour}
          style={face(c)}
          onClick={() => props.onColour(i)}
        >
          {c.name}
        </button>
      ))}
    </div>
  );
});

interface DigitButtonsProps {
  colouring: Colouring;
  scope: PaitoScope;
  onDigit: (digit: number) => void;
}

function DigitButtons({ colouring, scope, onDigit }: DigitButtonsProps) {
  return (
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
            style={c === undefined ? undefined : face(c)}
            onClick={() => onDigit(d)}
          >
            {d}
          </button>
        );
      })}
    </div>
  );
}

const ScopeSwitch = memo(function ScopeSwitch(props: {
  scope: PaitoScope;
  onScope: (scope: PaitoScope) => void;
}) {
  return (
    <IonSegment
      className="paito-scope"
      aria-label="Posisi"
      value={String(props.scope)}
      onIonChange={(e) => {
        // Segment values travel as strings: "2" becomes position 2 again, and "all" is passed on
        // unchanged, as Number would make it NaN.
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
  );
});

interface OptionsProps {
  newestTop: boolean;
  onNewestTop: (newestTop: boolean) => void;
  onClear: () => void;
}

const PaletteOptions = memo(function PaletteOptions({ newestTop, onNewestTop, onClear }: OptionsProps) {
  return (
    <div className="paito-options">
      <button
        type="button"
        className="paito-option"
        aria-pressed={newestTop}
        onClick={() => onNewestTop(!newestTop)}
      >
        Terbaru di atas
      </button>
      <button type="button" className="paito-option" onClick={onClear}>
        Hapus warna
      </button>
    </div>
  );
});

/** The boxes of one result: four digit boxes, or the text as given when it is not four digits. */
function ResultBoxes({ result }: { result: string }) {
  // The result "0472" gives boxes with the classes "p0 d0", "p1 d4", "p2 d7" and "p3 d2": position
  // first, then digit.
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
      {day.result === null ? null : <ResultBoxes result={day.result} />}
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
  // Copied first, since reverse works in place and would turn round the caller's array.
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
}

/**
 * The table in its scrolling box (day header fixed), the newest row in view: it stays in view while the
 * box and the table settle their sizes, until the user scrolls away from it.
 */
function PaitoScroll({ weeks, newestTop, caption, colouring }: PaitoScrollProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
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
  // Rows far from the view are left undrawn ("far", at the height they had), so that a tap restyles and
  // repaints only the rows near it.
  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const row = entry.target as HTMLElement;
          row.style.height = entry.isIntersecting ? '' : `${entry.boundingClientRect.height}px`;
          row.classList.toggle('far', !entry.isIntersecting);
        }
      },
      { root: box, rootMargin: '100px 0px' },
    );
    box.querySelectorAll('tbody tr').forEach((row) => observer.observe(row));
    return () => observer.disconnect();
  }, [weeks, newestTop]);
  // The boxes drawn now and the colouring on them; a new range or order draws fresh, unmarked boxes.
  const boxes = useRef<BoxIndex>([]);
  const applied = useRef<Colouring | null>(null);
  useLayoutEffect(() => {
    boxes.current = sheet.current ? indexBoxes(sheet.current) : [];
    applied.current = null;
  }, [weeks, newestTop]);
  useLayoutEffect(() => {
    applyColouring(boxes.current, colouring, applied.current);
    applied.current = colouring;
  }, [colouring, weeks, newestTop]);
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
      <div className="paito-sheet" ref={sheet}>
        <p className="paito-caption">{caption}</p>
        <PaitoTable weeks={weeks} newestTop={newestTop} />
      </div>
    </div>
  );
}

interface PaitoWarnaProps {
  weeks: readonly PaitoWeek[];
  caption: string;
  /**
   * Index into `paitoColours`.
   */
  colour: number;
  onColour: (colour: number) => void;
  scope: PaitoScope;
  onScope: (scope: PaitoScope) => void;
  colouring: Colouring;
  /**
   * Carries the digit alone; the colour and scope in force are already with the caller.
   */
  onDigit: (digit: number) => void;
  onClear: () => void;
  newestTop: boolean;
  onNewestTop: (newestTop: boolean) => void;
}

/** The palette above the table; of the palette, a digit tap redraws the digit buttons alone. */
export function PaitoWarna(props: PaitoWarnaProps) {
  const { weeks, caption, colour, onColour, scope, onScope, colouring, onDigit, onClear } = props;
  const { newestTop, onNewestTop } = props;
  return (
    <>
      <div className="paito-palette">
        <ColourButtons colour={colour} onColour={onColour} />
        <DigitButtons colouring={colouring} scope={scope} onDigit={onDigit} />
        <ScopeSwitch scope={scope} onScope={onScope} />
        <PaletteOptions newestTop={newestTop} onNewestTop={onNewestTop} onClear={onClear} />
      </div>
      <PaitoScroll weeks={weeks} newestTop={newestTop} caption={caption} colouring={colouring} />
    </>
  );
}
