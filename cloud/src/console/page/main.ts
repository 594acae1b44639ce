// The console page: sign-in, then the tabs. Nothing here holds the session: the cookie is HttpOnly.
import { get, post, reasonOf, setCsrf } from './api';
import { auditView } from './audit';
import { contentView } from './content';
import { h, message, replace } from './dom';
import { figuresView } from './figures';
import { payoutsView } from './payouts';
import { usersView } from './users';

/**
 * Asks the server whether a session is live and shows either the sign-in form or the tabs; both
 * replace the whole content of the root element. A sign-in and the first check answer with the
 * same session data, so both lead to the same function. That data gives the CSRF token for later
 * changes and the refusal reasons handed to the views.
 */
type Session = { operator: string; csrf: string; reasons: string[] };

const root = document.getElementById('root') as HTMLElement;

function signIn(note?: string): void {
  const name = h('input', { 'aria-label': 'Operator', autocomplete: 'username' }) as HTMLInputElement;
  const password = h('input', {
    'aria-label': 'Password',
    type: 'password',
    autocomplete: 'current-password',
  }) as HTMLInputElement;
  const status = h('div', { class: 'message' });
  if (note) message(status, 'error', note);
  const submit = h('button', { type: 'submit' }, 'Sign in');
  const form = h(
    'form',
    { class: 'signin' },
    h('h1', {}, 'Operator console'),
    name,
    password,
    submit,
    status,
  );
  form.addEventListener('submit', (e) => {
    // Without this the browser would submit the form itself and load the page anew.
    e.preventDefault();
    void post('/api/session', { name: name.value, password: password.value }).then((answer) => {
      if (answer.status === 200) open(answer.body as unknown as Session);
      else message(status, 'error', reasonOf(answer));
    });
  });
  replace(root, form);
}

/**
 * The order here is the order of the tabs. Each view is a function that builds a new element;
 * those that need no reasons just ignore the argument.
 */
const TABS: Record<string, (reasons: readonly string[]) => HTMLElement> = {
  Payouts: payoutsView,
  Content: contentView,
  Users: usersView,
  Figures: figuresView,
  Audit: auditView,
};
type Tab = string;

function open(session: Session): void {
  // Comes before any view is built, since every change a view sends carries this token.
  setCsrf(session.csrf);
  const view = h('div');
  const nav = h('nav');
  const buttons = new Map<Tab, HTMLElement>();
  // Builds the view anew on each click, so returning to a tab fetches its data again and drops
  // what was typed there.
  const show = (tab: Tab) => {
    for (const [name, button] of buttons) button.className = name === tab ? 'active' : '';
    const make = TABS[tab];
    if (make) replace(view, make(session.reasons));
  };
  for (const tab of Object.keys(TABS)) {
    const button = h('button', { onclick: () => show(tab) }, tab);
    buttons.set(tab, button);
    nav.append(button);
  }
  const out = h('button', {}, 'Sign out');
  out.addEventListener('click', () => void post('/api/session/end').then(() => signIn()));
  nav.append(h('span', { class: 'who' }, `Signed in as ${session.operator}`), out);
  replace(root, nav, view);
  show('Payouts');
}

// A 401 here is the normal answer without a session. The send function in api.ts exempts this path
// from its reload, or the page would reload without end.
void get('/api/session').then((answer) => {
  if (answer.status === 200) open(answer.body as unknown as Session);
  else signIn();
});
