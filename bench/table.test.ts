/*
 * Pins down how benchmark figures are turned into text and read back: rounding, ratios, JSON lines
 * and the aligned table. The functions are called directly on literal values, with no benchmark
 * run or file involved. A missing figure is followed throughout, from NaN in a row to "-" in the
 * table.
 */
import { formatNumber, formatRatio, formatTable, parseRows, ratioOf, type Row } from './table';

describe('the one table of figures', () => {
  // 99.96 is below 100, so it is cut to three significant digits and still comes out as "100";
  // 2.0000001 is not whole, so it keeps its decimals where 12 has none.
  it.each([
    [0, '0'],
    [12, '12'],
    [2.0000001, '2.00'],
    [0.716, '0.716'],
    [1.5, '1.50'],
    [24.18, '24.2'],
    [99.96, '100'],
    [129.4, '129'],
    [198842.3, '198,842'],
    [-3.14159, '-3.14'],
    [NaN, '-'],
    [Infinity, '-'],
  ])('shows %p as %p', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it.each([
    [1, 2, 0.5],
    [3, 0, NaN],
    [NaN, 2, NaN],
    [2, Infinity, NaN],
  ])('the ratio of %p to %p is %p', (value, baseline, ratio) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(ratioOf(value, baseline)).toBe(ratio);
  });

  it.each([
    [0.0625, '0.06'],
    [46.96, '46.96'],
    [1234.5, '1,235'],
    [NaN, '-'],
  ])('shows the ratio %p as %p', (ratio, text) => {
    expect(formatRatio(ratio)).toBe(text);
  });

  it('reads back what the reporter writes, a missing figure as NaN, and counts broken lines', () => {
    const row: Row = { benchmark: 'cloud', figure: 'f', value: 2, baseline: NaN, ratio: NaN, unit: 'ms' };
    const text = `${JSON.stringify(row)}\n\nnot json\n{"figure":"no benchmark"}\n${JSON.stringify({ ...row, value: 3 })}`;
    const { rows, broken } = parseRows(text);
    // The blank line is skipped without counting; "not json" and the row lacking a benchmark make
    // the two.
    expect(broken).toBe(2);
    expect(rows).toEqual([row, { ...row, value: 3 }]);
  });

  it('lines the columns up under their headings, texts left and figures right', () => {
    const rows: Row[] = [
      {
        benchmark: 'cloud',
        figure: 'long figure name',
        value: 11582,
        baseline: 10221,
        ratio: 1.133,
        unit: '/s',
      },
      { benchmark: 'ticker', figure: 'tick', value: 1.5, baseline: NaN, ratio: NaN, unit: 'ns' },
    ];
    const lines = formatTable(rows).split('\n');
    expect(lines).toEqual([
      '| benchmark | figure           |  value | baseline | unit | ratio |',
      '|-----------|------------------|--------|----------|------|-------|',
      '| cloud     | long figure name | 11,582 |   10,221 | /s   |  1.13 |',
      '| ticker    | tick             |   1.50 |        - | ns   |     - |',
    ]);
  });
});
