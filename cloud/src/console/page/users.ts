// One account by uid or e-mail: balance, tier (editable), and its ledger, offerwall credits and requests.
import { get, op, reasonOf } from './api';
import { date, h, message, replace, typed } from './dom';

/**
 * Looks up one account at a time and draws its details with three tables of records. A lookup
 * hands the answer to the drawing step, which adds a tier field whose save runs the lookup again,
 * so the tier shown comes from the server and not from the input. The records are loosely typed,
 * and each table names the columns it shows; other fields of a record do not appear.
 */
type Entry = Record<string, unknown>;
type User = {
  uid: string;
  email: string;
  balance: string;
  tier: unknown;
  zone: string | null;
  ledger: Entry[];
  offerwall: Entry[];
  requests: Entry[];
};

/**
 * Picks the format by the value, since the columns carry no types. A number above 1e12 is taken
 * for a time in milliseconds: 1700000000000 shows as 2023-11-14 22:13, while 1500 stays 1500.
 */
const cell = (v: unknown) =>
  h(
    'td',
    {},
    typeof v === 'string' ? typed(v) : typeof v === 'number' && v > 1e12 ? date(v) : JSON.stringify(v ?? ''),
  );

function table(title: string, rows: Entry[], columns: string[]) {
  return h(
    'div',
    {},
    h('h3', {}, `${title} (${rows.length})`),
    h(
      'table',
      { 'data-table': title },
      h('thead', {}, h('tr', {}, ...columns.map((c) => h('th', {}, c)))),
      h('tbody', {}, ...rows.map((r) => h('tr', {}, ...columns.map((c) => cell(r[c]))))),
    ),
  );
}

export function usersView(): HTMLElement {
  const q = h('input', { 'aria-label': 'uid or e-mail', placeholder: 'uid or e-mail' }) as HTMLInputElement;
  const note = h('div', { class: 'message' });
  const out = h('div');
  const show = (u: User) => {
    const tier = h('input', { 'aria-label': 'Tier', value: String(u.tier ?? '') }) as HTMLInputElement;
    // Belongs to the account drawn with it: the uid comes from that answer, not from the search
    // field.
    const save = h('button', {}, 'Save tier');
    save.addEventListener('click', () => {
      void op('setTier', { uid: u.uid, tier: tier.value.trim() }).then((answer) => {
        if (answer.status === 200) void look(`Tier of ${u.uid} saved.`);
        else message(note, 'error', reasonOf(answer));
      });
    });
    replace(
      out,
      h('div', { class: 'row' }, 'uid', typed(u.uid), 'e-mail', typed(u.email), 'zone', u.zone ?? '(none)'),
      h(
        'div',
        { class: 'row' },
        'Balance',
        h('strong', { 'data-testid': 'balance' }, u.balance),
        'Tier',
        tier,
        save,
      ),
      table('Ledger', u.ledger, ['time', 'op', 'amount', 'balanceBefore', 'balanceAfter', 'requestId']),
      table('Offerwall credits', u.offerwall, ['key', 'credits', 'offerId', 'received', 'applied']),
      table('Payout requests', u.requests, [
        'time',
        'request',
        'price',
        'gameId',
        'username',
        'status',
        'reason',
      ]),
    );
  };
  const look = async (saved?: string) => {
    // Encoding keeps characters such as + and & in an e-mail address from being read as part of
    // the query's syntax.
    const answer = await get(`/api/users?q=${encodeURIComponent(q.value.trim())}`);
    if (answer.status !== 200) {
      // Clears the account shown before, so an error never stands above the data of an earlier
      // lookup.
      replace(out);
      return message(note, 'error', reasonOf(answer));
    }
    // The confirmation of a save is written after the new data is drawn; a plain lookup empties
    // the note instead, which removes an old error.
    show(answer.body as unknown as User);
    if (saved) message(note, 'ok', saved);
    else replace(note);
  };
  q.addEventListener('keydown', (e) => {
    if ((e as KeyboardEvent).key === 'Enter') void look();
  });
  return h(
    'section',
    {},
    h('div', { class: 'row' }, q, h('button', { onclick: () => void look() }, 'Look up')),
    note,
    out,
  );
}
