// Small bar charts drawn as SVG: new users, collections, gifts and payouts per day, coins
// issued against coins paid out, and accounts deleted by their players.
import { get, reasonOf } from './api';
import { h, message } from './dom';

/**
 * One day's row as the server answers it. The answer is cast to this type, not checked.
 */
type Day = {
  day: string;
  newUsers: number;
  collections: number;
  gifts: number;
  payouts: number;
  coinsIssued: number;
  coinsPaidOut: number;
  deletions: number;
};
/**
 * `values[i]` belongs to the i-th day of the chart; the colour serves both the bars and the legend
 * label.
 */
type Series = { label: string; values: number[]; color: string };

const SVG = 'http://www.w3.org/2000/svg';

/**
 * SVG elements need their namespace to be drawn, which `h` does not set.
 */
function svg(tag: string, attrs: Record<string, string | number>, text?: string): SVGElement {
  const el = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  if (text !== undefined) el.textContent = text;
  return el;
}

function chart(title: string, days: string[], series: Series[]): HTMLElement {
  const [width, height, pad] = [360, 160, 24];
  // At least 1, so a chart with no days or only zeros never divides by zero.
  const max = Math.max(1, ...series.flatMap((s) => s.values));
  const root = svg('svg', {
    width,
    height,
    viewBox: `0 0 ${width} ${height}`,
    role: 'img',
    'aria-label': title,
  });
  root.append(svg('text', { x: 4, y: 14, 'font-size': 12 }, `${title} (max ${Math.round(max * 100) / 100})`));
  // Each day gets an equal share of the 336 units right of the padding. With 30 days a slot is
  // 11.2; two series then give bars of 4.6 and leave a gap of 2 before the next day.
  const slot = (width - pad) / Math.max(1, days.length);
  const bar = Math.max(1, slot / series.length - 1);
  series.forEach((s, j) =>
    s.values.forEach((v, i) => {
      // The largest value fills 112 units. SVG's y grows downwards, so a bar of half that, 56,
      // starts at y = 160 - 24 - 56 = 80 and ends on the baseline at 136.
      const barHeight = ((height - 2 * pad) * v) / max;
      const rect = svg('rect', {
        x: pad + i * slot + j * bar,
        y: height - pad - barHeight,
        width: bar,
        height: barHeight,
        fill: s.color,
      });
      // Browsers show a `title` child as the tooltip of its bar.
      rect.append(svg('title', {}, `${days[i]} ${s.label}: ${v}`));
      root.append(rect);
    }),
  );
  root.append(svg('text', { x: pad, y: height - 6, 'font-size': 10 }, days[0] ?? ''));
  root.append(svg('text', { x: width - 70, y: height - 6, 'font-size': 10 }, days[days.length - 1] ?? ''));
  series.forEach((s, j) =>
    root.append(svg('text', { x: width - 150, y: 14 + 12 * j, 'font-size': 10, fill: s.color }, s.label)),
  );
  return h('div', { class: 'chart', 'data-chart': title }, root);
}

export function figuresView(): HTMLElement {
  const note = h('div', { class: 'message' });
  const section = h('section', {}, note);
  // The section is returned at once with an empty note; the charts are appended when the answer
  // arrives.
  void get('/api/figures').then((answer) => {
    if (answer.status !== 200) return message(note, 'error', reasonOf(answer));
    const days = (answer.body.days as Day[]) ?? [];
    const labels = days.map((d) => d.day);
    const one = (title: string, key: keyof Day, color: string) =>
      chart(title, labels, [{ label: title, values: days.map((d) => Number(d[key])), color }]);
    section.append(
      one('New users', 'newUsers', '#3b6ea5'),
      one('Collections', 'collections', '#4f9d69'),
      one('Gifts', 'gifts', '#d18f2f'),
      one('Payouts', 'payouts', '#a53b62'),
      chart('Coins issued and paid out', labels, [
        { label: 'issued', values: days.map((d) => d.coinsIssued), color: '#4f9d69' },
        { label: 'paid out', values: days.map((d) => d.coinsPaidOut), color: '#a53b62' },
      ]),
      one('Accounts deleted', 'deletions', '#6b6b6b'),
    );
  });
  return section;
}
