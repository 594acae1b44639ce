/*
 * Pins the table code's behaviour by exact text: how numbers, ratios and aims are written, how
 * rows survive the trip through JSON lines, and how the table is laid out. The rows are literals
 * and the cases share no state, so no benchmark has to run first. Strings are compared whole, so a
 * change of rounding, wording or spacing in the table code needs its expected text changed here
 * too.
 */
import {
  aimsSummary,
  aimText,
  formatNumber,
  formatRatio,
  formatTable,
  parseRows,
  ratioOf,
  type Row,
} from './table';

describe('the one table of figures', () => {
  // 2.0000001 is not an integer, so it keeps three significant digits, while 99.96 is still below
  // 100 and reaches "100" through that same rounding.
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
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(ratioOf(value, baseline)).toBe(ratio);
  });

  // Ratios keep two decimals below 100, so 46.96 stays whole where formatNumber would give 47.0.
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
    const aimed = { ...row, value: 3, aim: { atLeast: 0.8 } };
    const text = `${JSON.stringify(row)}\n\nnot json\n{"figure":"no benchmark"}\n${JSON.stringify(aimed)}\n${JSON.stringify({ ...row, aim: { below: 1 } })}`;
    const { rows, broken } = parseRows(text);
    // The two are the line JSON.parse rejects and the object without a benchmark; the blank line
    // is skipped uncounted.
    expect(broken).toBe(2);
    // An aim that is not one is dropped, not guessed at.
    expect(rows).toEqual([row, aimed, row]);
  });

  // Both bounds are inclusive: a ratio equal to its aim meets it.
  it.each([
    [1.5, { atMost: 1.5 }, '≤ 1.5 met'],
    [1.51, { atMost: 1.5 }, '≤ 1.5 NOT met'],
    [0.8, { atLeast: 0.8 }, '≥ 0.8 met'],
    [0.79, { atLeast: 0.8 }, '≥ 0.8 NOT met'],
    // A figure that was not measured has not met its aim.
    [NaN, { atMost: 2 }, '≤ 2 NOT met'],
    [1, undefined, ''],
  ])('a ratio of %p against the aim %p reads "%s"', (ratio, aim, text) => {
    expect(aimText({ ratio, aim })).toBe(text);
  });

  it('sums up the aims: the missed ones by name, all met, or nothing when none has an aim', () => {
    const row = (figure: string, ratio: number, aim?: Row['aim']): Row => ({
      benchmark: 'cloud',
      figure,
      value: ratio,
      baseline: 1,
      ratio,
      unit: 'µs',
      ...(aim ? { aim } : {}),
    });
    expect(aimsSummary([row('plain', 3)])).toBeNull();
    expect(aimsSummary([row('cpu', 1.2, { atMost: 1.5 }), row('plain', 3)])).toBe('every aim met (1)');
    // 1.7 exceeds 1.5 and 0.9 reaches 0.8, hence one missed of two.
    expect(aimsSummary([row('cpu', 1.7, { atMost: 1.5 }), row('rate', 0.9, { atLeast: 0.8 })])).toBe(
      'aims NOT met (1 of 2): cloud: cpu 1.70, aim ≤ 1.5',
    );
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
      {
        benchmark: 'ticker',
        figure: 'heap',
        value: 5,
        baseline: 4,
        ratio: 1.25,
        unit: 'MB',
        aim: { atMost: 1.02 },
      },
    ];
    const lines = formatTable(rows).split('\n');
    // Each column is as wide as its longest cell or heading: "11,582" makes value 6 wide, while
    // baseline keeps its heading's 8.
    expect(lines).toEqual([
      '| benchmark | figure           |  value | baseline | unit | ratio | aim            |',
      '|-----------|------------------|--------|----------|------|-------|----------------|',
      '| cloud     | long figure name | 11,582 |   10,221 | /s   |  1.13 |                |',
      '| ticker    | tick             |   1.50 |        - | ns   |     - |                |',
      '| ticker    | heap             |      5 |        4 | MB   |  1.25 | ≤ 1.02 NOT met |',
    ]);
  });
});
