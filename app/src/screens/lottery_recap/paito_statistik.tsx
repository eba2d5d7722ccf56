import { useMemo } from 'react';
import type { Lottery } from '../../model/lottery';
import { paitoStats, positionNames, type EndingCount, type PaitoStats } from './paito_stats';

/**
 * Row heads of the table; each value doubles as the index into a position's counts, so it must run
 * from 0 without gaps.
 */
const digits = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

/** "2026-12-21" as "21-12-2026". */
export const shownDate = (ymd: string): string => ymd.split('-').reverse().join('-');

// Chart geometry, in the SVG's own units.
const barWidth = 22;
/**
 * Half of it goes on either side of a bar, so the outer margins are 4 units and neighbours stand 8
 * apart.
 */
const gap = 8;
const chartHeight = 120;
/**
 * Kept free under the bars for the digit, as countSpace is above them for the count. Both come off
 * the height left for the bars.
 */
const labelSpace = 16;
const countSpace = 14;
/**
 * 10 * (22 + 8) = 300 units; the viewBox lets the page scale that to any width.
 */
const chartWidth = digits.length * (barWidth + gap);

/** The counts of one position as bars, digit 0 to 9, with its text alternative. */
function PositionChart({ name, counts, max }: { name: string; counts: readonly number[]; max: number }) {
  // Read out in place of the drawing, whose parts are hidden from assistive technology. With the
  // name As and counts starting 1, 2 it begins "As: angka 0 1 kali, angka 1 2 kali".
  const alternative = `${name}: ${counts.map((c, d) => `angka ${d} ${c} kali`).join(', ')}`;
  // 120 - 16 - 14 = 90 units, the height of a bar at the maximum.
  const plot = chartHeight - labelSpace - countSpace;
  return (
    <figure className="paito-chart">
      <figcaption>{name}</figcaption>
      <svg viewBox={`0 0 ${chartWidth} ${chartHeight}`} role="img" aria-label={alternative}>
        {counts.map((count, d) => {
          // Without the check an empty range would divide 0 by 0 and put NaN into the SVG. With a
          // maximum of 3, a count of 2 gives 60 units.
          const height = max === 0 ? 0 : (count / max) * plot;
          // Digit 0 starts at 4 and digit 9 at 274, ending at 296 of 300.
          const x = d * (barWidth + gap) + gap / 2;
          // SVG y grows downwards, so a taller bar starts at a smaller y. A full bar starts at 14,
          // leaving room for its count, while an empty one sits on the base line at 104.
          const top = countSpace + plot - height;
          return (
            <g key={d} aria-hidden="true">
              <rect className="paito-bar" x={x} y={top} width={barWidth} height={height} rx={2} />
              <text x={x + barWidth / 2} y={top - 3} textAnchor="middle" className="paito-bar-count">
                {count}
              </text>
              <text x={x + barWidth / 2} y={chartHeight - 3} textAnchor="middle" className="paito-bar-digit">
                {d}
              </text>
            </g>
          );
        })}
      </svg>
    </figure>
  );
}

/**
 * A ranking may hold fewer rows than its title promises, or none. An ending that was never drawn
 * has a null date and gets words in its place.
 */
function EndingTable({ title, rows }: { title: string; rows: readonly EndingCount[] }) {
  return (
    <table className="paito-stats-table paito-endings">
      <caption>{title}</caption>
      <thead>
        <tr>
          <th scope="col">2D</th>
          <th scope="col">Jumlah</th>
          <th scope="col">Terakhir</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.ending}>
            <th scope="row">{row.ending}</th>
            <td>{row.count}</td>
            <td>{row.last === null ? 'Belum keluar' : shownDate(row.last)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

interface StatistikProps {
  /** The results of the range. */
  lotteries: readonly Lottery[];
  caption: string;
}

/** How many results were counted, and how many left out. */
export function statistikNote(stats: PaitoStats): string {
  const skipped = stats.skipped > 0 ? `; ${stats.skipped} hasil bukan 4 angka tidak dihitung` : '';
  return `${stats.counted} hasil dihitung${skipped}`;
}

/** Digit counts per position (table and bars) and the most and least frequent two-digit endings. */
export function PaitoStatistik({ lotteries, caption }: StatistikProps) {
  const stats = useMemo(() => paitoStats(lotteries), [lotteries]);
  const max = Math.max(0, ...stats.counts.flat());
  return (
    <div className="paito-statistik" role="region" aria-label="Statistik" tabIndex={0}>
      <div className="paito-sheet">
        <p className="paito-caption">{caption}</p>
        <p className="paito-note">{statistikNote(stats)}</p>
        <table className="paito-stats-table paito-digit-counts">
          <caption>Kemunculan angka per posisi</caption>
          <thead>
            <tr>
              <th scope="col">Angka</th>
              {positionNames.map((name) => (
                <th key={name} scope="col">
                  {name}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {digits.map((d) => (
              <tr key={d}>
                <th scope="row">{d}</th>
                {positionNames.map((name, p) => (
                  <td key={name}>{stats.counts[p]![d]}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
        <div className="paito-charts">
          {positionNames.map((name, p) => (
            <PositionChart key={name} name={name} counts={stats.counts[p]!} max={max} />
          ))}
        </div>
        <div className="paito-ending-tables">
          <EndingTable title="10 angka 2D terbanyak" rows={stats.most} />
          <EndingTable title="10 angka 2D tersedikit" rows={stats.least} />
        </div>
      </div>
    </div>
  );
}
