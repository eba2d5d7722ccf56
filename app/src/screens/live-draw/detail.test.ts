import { describe, expect, it } from 'vitest';
import { LiveDraw } from '../../model/live_draw';
import { LiveDrawMacau, Result } from '../../model/live_draw_macau';
import { BorderRadiusType, drawRows, gridBorderRadius, macauRows } from './detail';

const { Left, None, Right } = BorderRadiusType;

describe('gridBorderRadius', () => {
  it('rounds the outer corners of each row of four: 10 numbers make rows of 4, 4 and 2', () => {
    const corners = Array.from({ length: 10 }, (_, p) => gridBorderRadius(p));
    expect(corners).toEqual([Left, None, None, Right, Left, None, None, Right, Left, None]);
  });
});

describe('the rows of a draw', () => {
  const numbers = (count: number, from = 0) => Array.from({ length: count }, (_, i) => String(from + i));

  it('lists the title, the three prizes, then each group under its header in rows of four', () => {
    const rows = drawRows(
      new LiveDraw('Live Draw Sydney', '1111', '2222', '3333', numbers(10), numbers(5, 10)),
    );
    expect(
      rows.map((row) =>
        row.kind === 'header'
          ? row.text
          : row.kind === 'prize'
            ? `${row.label} ${row.number}`
            : `${row.group}@${row.first}: ${row.numbers.join(' ')}`,
      ),
    ).toEqual([
      'Live Draw Sydney',
      '1st Prize 1111',
      '2nd Prize 2222',
      '3rd Prize 3333',
      'Starter Prize',
      'Starter Prize@0: 0 1 2 3',
      'Starter Prize@4: 4 5 6 7',
      'Starter Prize@8: 8 9',
      'Consolation Prize',
      'Consolation Prize@0: 10 11 12 13',
      'Consolation Prize@4: 14',
    ]);
  });

  it('gives a group without numbers its header alone, and a Macau draw a row a time', () => {
    expect(drawRows(new LiveDraw('', '', '', '', [], [])).map((row) => row.kind)).toEqual([
      'header',
      'prize',
      'prize',
      'prize',
      'header',
      'header',
    ]);
    const macau = macauRows(new LiveDrawMacau('20-12-2026', [new Result('13:00', '1234'), new Result()]));
    expect(macau).toEqual([
      { kind: 'header', text: '20-12-2026' },
      { kind: 'prize', label: '13:00', number: '1234', fresh: 'macau-0' },
      { kind: 'prize', label: '—', number: '', fresh: 'macau-1' },
    ]);
  });
});
