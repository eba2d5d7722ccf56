import { describe, expect, it } from 'vitest';
import { noColouring, tapDigit } from '../../bloc/paito/paito_colouring';
import { Lottery } from '../../model/lottery';
import type { Picture, PictureBox, PictureText } from '../../shared/helpers/picture_draw';
import {
  cariPicture,
  paitoPicture,
  pictureSignature,
  statistikPicture,
  type CariShare,
  type PictureTheme,
} from './paito_pictures';
import { paitoColours } from './paito_colours';
import { weekGrid } from './paito_grid';
import { paitoStats } from './paito_stats';

const theme: PictureTheme = {
  background: '#000000',
  text: '#EEEEEE',
  line: '#777777',
  box: '#151515',
  muted: '#222222',
  bar: '#64B5F6',
  font: 'Roboto, sans-serif',
};

const texts = (picture: Picture) =>
  picture.steps.filter((s): s is PictureText => s.kind === 'text').map((s) => s.text);
const boxes = (picture: Picture) => picture.steps.filter((s): s is PictureBox => s.kind === 'box');

const draw = (ymd: string, result: string) => {
  const [y, m, d] = ymd.split('-').map(Number) as [number, number, number];
  return new Lottery('Hongkong', new Date(y, m - 1, d), result);
};

// Two weeks: Monday 21 to Sunday 27 December 2026 and the Monday after; the range starts on the Tuesday.
const range = { start: '2026-12-22', end: '2026-12-28' };
const weeks = weekGrid(range, [
  draw('2026-12-22', '0712'),
  draw('2026-12-27', '7a7b'),
  draw('2026-12-28', '9870'),
]);

describe('paitoPicture', () => {
  const red = paitoColours[0]!;
  // Red 7 at every position.
  const colouring = tapDigit(noColouring, 7, 'all', 0);
  const picture = paitoPicture(
    { caption: 'Paito Warna Hongkong, 22-12-2026 s/d 28-12-2026', weeks, newestTop: false, colouring },
    theme,
  );

  it('draws the caption, the heads, each week and the app’s name, in the theme shown', () => {
    const shown = texts(picture);
    expect(shown.slice(0, 9)).toEqual([
      'Paito Warna Hongkong, 22-12-2026 s/d 28-12-2026',
      'Pekan',
      'Senin',
      'Selasa',
      'Rabu',
      'Kamis',
      'Jumat',
      'Sabtu',
      'Minggu',
    ]);
    expect(shown.filter((t) => /^\d\d-\d\d-\d\d$/.test(t))).toEqual(['21-12-26', '28-12-26']);
    expect(shown.at(-1)).toBe(pictureSignature);
    expect(picture.background).toBe(theme.background);
    // A result not of four digits is written as given.
    expect(shown).toContain('7a7b');
  });

  it('paints the coloured digits in their colour, the others as plain boxes, the days outside muted', () => {
    const digitSteps = picture.steps.filter(
      (s): s is PictureText => s.kind === 'text' && /^\d$/.test(s.text),
    );
    expect(digitSteps.map((s) => s.text).join('')).toBe('07129870');
    expect(digitSteps.filter((s) => s.fill === red.digit).map((s) => s.text)).toEqual(['7', '7']);
    const digitBoxes = boxes(picture).filter((b) => b.r === 3);
    expect(
      digitBoxes.map((b) => (b.fill === red.background ? 'c' : b.fill === theme.box ? '.' : '?')).join(''),
    ).toBe('.c..' + '..c.');
    // Monday 21 December and the days after the range's Monday 28 December are outside it.
    const dayCells = boxes(picture).filter((b) => b.stroke === theme.line && b.r === undefined);
    expect(dayCells.map((b) => (b.fill === theme.muted ? 'x' : '.')).join('')).toBe('x......' + '.xxxxxx');
  });

  it('lists the newest week first when the table does, and grows with the weeks', () => {
    const newestTop = paitoPicture({ caption: '', weeks, newestTop: true, colouring: noColouring }, theme);
    expect(texts(newestTop).filter((t) => /^\d\d-\d\d-\d\d$/.test(t))).toEqual(['28-12-26', '21-12-26']);
    const oneWeek = paitoPicture(
      { caption: '', weeks: weeks.slice(0, 1), newestTop: false, colouring: noColouring },
      theme,
    );
    expect(picture.height).toBeGreaterThan(oneWeek.height);
    expect(picture.width).toBe(oneWeek.width);
  });
});

describe('statistikPicture', () => {
  const stats = paitoStats([
    draw('2026-12-22', '0712'),
    draw('2026-12-23', '5512'),
    draw('2026-12-24', 'abcd'),
  ]);
  const picture = statistikPicture({ caption: 'Statistik Hongkong', note: '2 hasil dihitung', stats }, theme);
  const shown = texts(picture);

  it('writes the counts table, the charts and both ending tables with their dates', () => {
    expect(shown.slice(0, 3)).toEqual([
      'Statistik Hongkong',
      '2 hasil dihitung',
      'Kemunculan angka per posisi',
    ]);
    expect(shown).toContain('10 angka 2D terbanyak');
    expect(shown).toContain('10 angka 2D tersedikit');
    // "12" came twice, last on 23 December; the least frequent never came.
    const most = shown.indexOf('10 angka 2D terbanyak');
    expect(shown.slice(most + 4, most + 7)).toEqual(['12', '2', '23-12-2026']);
    expect(shown.filter((t) => t === 'Belum keluar')).toHaveLength(10);
    // One bar for each digit drawn at each position: As 0 and 5, Kop 7 and 5, Kepala 1, Ekor 2.
    expect(boxes(picture).filter((b) => b.fill === theme.bar)).toHaveLength(6);
    expect(shown.at(-1)).toBe(pictureSignature);
  });
});

describe('cariPicture', () => {
  const share: CariShare = {
    title: 'Cari Angka semua pasaran',
    caption: 'Cari Angka semua pasaran, 10 tahun terakhir',
    hint: null,
    lines: ['3D 234: Keluar 2 kali', 'Terakhir: Sabtu, 02-01-2027 (Hongkong), 1 hari lalu'],
    markets: ['Hongkong: 1 kali, terakhir 02-01-2027', 'Sydney: 1 kali, terakhir 01-01-2027'],
    hits: [
      { label: 'Hongkong, Sabtu, 02-01-2027', result: '1234' },
      { label: 'Sydney, Jumat, 01-01-2027', result: '9234' },
    ],
    kind: 3,
  };

  it('writes the counts, the markets and each hit with its last digits marked', () => {
    const picture = cariPicture(share, theme);
    const shown = texts(picture);
    expect(shown.slice(0, 5)).toEqual([share.caption, ...share.lines, ...share.markets]);
    expect(shown).toContain('Sydney, Jumat, 01-01-2027');
    const marks = picture.steps.filter((s) => s.kind === 'box' && s.fill === '#FDD835');
    expect(marks).toHaveLength(2 * 3);
    expect(shown.at(-1)).toBe(pictureSignature);
  });

  it('shows the hint alone while too few digits are typed', () => {
    const picture = cariPicture(
      { ...share, hint: 'Ketik 2 sampai 4 angka', lines: [], markets: [], hits: [] },
      theme,
    );
    expect(texts(picture)).toEqual([share.caption, 'Ketik 2 sampai 4 angka', pictureSignature]);
  });
});
