// The payout queue: pending first, filterable, paid or refused (with a reason) one request at a time.
import { get, op, reasonOf } from './api';
import { date, h, message, replace, typed } from './dom';
import type { QueueRow } from '../../../../ops/operator/queue';

// The rows the queue operation answers with; the page only draws them.
type Row = QueueRow;

/**
 * `load` fetches the rows and `draw` shows those that pass the filters. A button goes through
 * `act`, which guards against repeats, to `decide`, which sends the decision and loads again.
 */
export function payoutsView(reasons: readonly string[]): HTMLElement {
  const note = h('div', { class: 'message', 'data-testid': 'payouts-message' });
  const body = h('tbody');
  const status = h('select', { 'aria-label': 'Status' }) as HTMLSelectElement;
  // The first option is the one selected at the start, so the view opens on pending requests.
  for (const s of ['requested', 'all', 'paid', 'refused']) status.append(h('option', { value: s }, s));
  const search = h('input', {
    'aria-label': 'Search',
    placeholder: 'uid, e-mail, game ID',
  }) as HTMLInputElement;
  // The last rows loaded successfully; filtering works on these without asking the server.
  let rows: Row[] = [];

  // One decision a request at a time: a second press while the first is on its way is not sent.
  const acting = new Set<string>();
  // The key is added before the first await, so a second click finds it already there.
  const act = async (row: Row, action: 'paid' | 'refused', reason: string) => {
    const key = `${row.uid}/${row.requestId}`;
    if (acting.has(key)) return;
    acting.add(key);
    // Disabling the buttons only shows that the row is busy. Typing in the search redraws the row
    // with enabled buttons, and then `acting` is what still stops a second send.
    body
      .querySelectorAll<HTMLButtonElement>(`tr[data-request="${row.requestId}"] button`)
      .forEach((button) => (button.disabled = true));
    try {
      await decide(row, action, reason);
    } finally {
      // Runs after the reload inside `decide`, and also when a call throws, so a failed decision
      // can be tried again.
      acting.delete(key);
    }
  };
  const decide = async (row: Row, action: 'paid' | 'refused', reason: string) => {
    const answer =
      action === 'paid'
        ? await op('markPayoutPaid', { uid: row.uid, requestId: row.requestId })
        : await op('refusePayout', { uid: row.uid, requestId: row.requestId, reason });
    if (answer.status === 200) message(note, 'ok', `${row.request} for ${row.email}: ${action}.`);
    else message(note, 'error', reasonOf(answer));
    // Loads after a refusal by the server too, since the row shown may be out of date. A
    // successful load leaves the note alone, so the decision's message stays readable.
    await load();
  };

  // Rebuilds the whole table body, so a reason picked but not yet sent returns to the first one.
  const draw = () => {
    // Trimmed and lowercased to match the lowercased fields: " ABC " finds "xabc1". An empty
    // search matches every row.
    const q = search.value.trim().toLowerCase();
    const shown = rows.filter(
      (r) =>
        (status.value === 'all' || r.status === status.value) &&
        (!q || [r.uid, r.email, r.gameId, r.username].some((t) => t.toLowerCase().includes(q))),
    );
    replace(
      body,
      ...shown.map((r) => {
        // Each row has its own select, and its value is read when the refuse button is pressed,
        // not when the row is drawn.
        const reason = h('select', { 'aria-label': 'Reason' }) as HTMLSelectElement;
        for (const code of reasons) reason.append(h('option', { value: code }, code));
        // Only requested rows get controls. One without a debit can be refused but not marked
        // paid, and its button then promises no refund.
        const pending = r.status === 'requested';
        return h(
          'tr',
          { 'data-request': r.requestId },
          h('td', {}, date(r.time)),
          h('td', {}, typed(r.uid)),
          h('td', {}, typed(r.email)),
          h('td', { 'data-testid': 'game-id' }, typed(r.gameId)),
          h('td', { 'data-testid': 'username' }, typed(r.username)),
          h('td', {}, typed(r.request)),
          h('td', {}, String(r.price)),
          h('td', {}, typed(r.country)),
          h(
            'td',
            { 'data-testid': 'status' },
            r.status,
            r.reason ? ` (${r.reason})` : '',
            r.handledBy ? ` by ${r.handledBy}` : '',
          ),
          h(
            'td',
            {},
            r.sharedWith.length > 0 &&
              h(
                'span',
                { class: 'flag', title: r.sharedWith.join(', ') },
                `game ID also asked by ${r.sharedWith.length} other account(s) this month`,
              ),
            r.noDebit &&
              h(
                'span',
                { class: 'flag', 'data-testid': 'no-debit' },
                'no debit in the ledger: refusing gives no coins back',
              ),
          ),
          h(
            'td',
            {},
            pending && !r.noDebit && h('button', { onclick: () => void act(r, 'paid', '') }, 'Mark paid'),
            pending && reason,
            pending &&
              h(
                'button',
                { onclick: () => void act(r, 'refused', reason.value) },
                r.noDebit ? 'Refuse' : 'Refuse and refund',
              ),
          ),
        );
      }),
    );
  };

  // On a failed answer the earlier rows stay on screen under the error message.
  const load = async () => {
    const answer = await get('/api/payouts');
    if (answer.status !== 200) return message(note, 'error', reasonOf(answer));
    rows = (answer.body.rows as Row[]) ?? [];
    draw();
  };

  status.addEventListener('change', draw);
  search.addEventListener('input', draw);
  void load();
  // The order must match the cells built in `draw`; the last, empty heading stands over the
  // buttons.
  const head = [
    'Date',
    'User',
    'E-mail',
    'Game ID',
    'Game user name',
    'Package',
    'Price',
    'Country',
    'Status',
    'Flags',
    '',
  ];
  return h(
    'section',
    {},
    h('div', { class: 'row' }, status, search, h('button', { onclick: () => void load() }, 'Reload')),
    note,
    h('table', {}, h('thead', {}, h('tr', {}, ...head.map((t) => h('th', {}, t)))), body),
  );
}
