// The audit log, read only: nothing on the page or behind it changes an entry.
import { get, reasonOf } from './api';
import { date, h, message, typed } from './dom';

/**
 * Fetches the log once per opening of the view and draws each entry as a table row. The section is
 * returned at once with an empty table body, which the answer fills later; a refusal goes into the
 * note above the table instead. The values before and after a change are shown as JSON text.
 */
type Entry = {
  id: number;
  time: number;
  operator: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
};

export function auditView(): HTMLElement {
  const note = h('div', { class: 'message' });
  const body = h('tbody');
  void get('/api/audit').then((answer) => {
    if (answer.status !== 200) return message(note, 'error', reasonOf(answer));
    // An answer without entries counts as an empty log, leaving just the table head.
    for (const e of (answer.body.entries as Entry[]) ?? []) {
      body.append(
        h(
          'tr',
          { 'data-action': e.action },
          h('td', {}, date(e.time)),
          h('td', {}, typed(e.operator)),
          h('td', {}, e.action),
          h('td', {}, typed(e.target)),
          h('td', {}, h('pre', {}, typed(JSON.stringify(e.before)))),
          h('td', {}, h('pre', {}, typed(JSON.stringify(e.after)))),
        ),
      );
    }
  });
  const head = ['When', 'Who', 'What', 'Where', 'Before', 'After'];
  return h(
    'section',
    {},
    note,
    h('table', {}, h('thead', {}, h('tr', {}, ...head.map((t) => h('th', {}, t)))), body),
  );
}
