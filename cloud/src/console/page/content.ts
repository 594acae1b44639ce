// Content forms: the version gate per platform, the tier rates, the gift template and the UC
// price lists, each with a preview of what the app shows and saved in one operation. The bounds
// are model/content's, checked by the server; the preview shows their problems as they are typed.
import { checkGiftTemplate, checkRates, checkUcConfig, checkVersionEntry } from '../../../../model/content';
import { get, op, reasonOf, type Answer } from './api';
import { h, message, replace } from './dom';

/**
 * Turns the stored content into editable forms and sends each form back through its own operation.
 * The inputs themselves hold the state: each form has a value function that reads them, and both
 * the preview and the save use it, so what was checked is what is sent. Stored data is taken as
 * unknown and passed through tolerant readers, so a missing or misshapen part gives empty fields,
 * not an exception. After a successful save, everything is fetched and built anew.
 */
type Content = { version: unknown; rates: unknown; gifts: unknown; uc: string | null };

const obj = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
/**
 * Accepts a list stored as an array or as an object with index keys: {"0": a, "1": b} gives [a,
 * b]. Null or a plain value gives an empty list.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : Object.values(obj(v)));
const input = (label: string, value: string) =>
  h('input', { 'aria-label': label, value }) as HTMLInputElement;

/**
 * The frame shared by all the forms. The button is off while a save runs, so a double click sends
 * one operation. A refusal leaves the form and its typed values in place with the reason below; a
 * success calls reload, which replaces the form, so the confirmation is handed on to be shown
 * above the new ones.
 */
function form(
  title: string,
  fields: HTMLElement,
  preview: HTMLElement,
  save: () => Promise<Answer>,
  reload: (saved?: string) => void,
) {
  const note = h('div', { class: 'message' });
  const button = h('button', {}, `Save ${title.toLowerCase()}`) as HTMLButtonElement;
  button.addEventListener('click', () => {
    button.disabled = true;
    void save().then((answer) => {
      button.disabled = false;
      if (answer.status === 200) reload(`${title}: saved.`);
      else message(note, 'error', reasonOf(answer));
    });
  });
  return h(
    'fieldset',
    { 'data-form': title },
    h('legend', {}, title),
    fields,
    h('div', { class: 'preview' }, preview),
    button,
    note,
  );
}

const problems = (check: { ok: boolean; problems?: string[] }) =>
  check.ok ? 'The app accepts this.' : `Not accepted: ${(check.problems ?? []).join('; ')}`;

function versionForm(platform: 'android' | 'ios', stored: unknown, reload: (saved?: string) => void) {
  const entry = obj(stored);
  const number = input(`${platform} build number`, String(entry.number ?? ''));
  const url = input(`${platform} store link`, String(entry.url ?? ''));
  const required = h('input', {
    type: 'checkbox',
    'aria-label': `${platform} update required`,
  }) as HTMLInputElement;
  // Only a stored false clears the box; an entry without the field counts as required.
  required.checked = entry.required !== false;
  const preview = h('span');
  // The build number stays a string, as typed but trimmed; checkVersionEntry and the server get
  // the same shape.
  const value = () => ({ number: number.value.trim(), required: required.checked, url: url.value.trim() });
  const draw = () =>
    replace(
      preview,
      `A build other than ${value().number || '?'} is ${value().required ? 'made' : 'offered'} to update. `,
      problems(checkVersionEntry(value())),
    );
  // A checkbox also fires 'input' when it is toggled, so one event serves all three fields.
  for (const el of [number, url, required]) el.addEventListener('input', draw);
  draw();
  return form(
    `Version ${platform}`,
    h(
      'div',
      {},
      h('div', { class: 'row' }, 'Build', number, 'Required', required),
      h('div', { class: 'row' }, 'Store link', url),
    ),
    preview,
    () => op('setVersion', { platform, entry: value() }),
    reload,
  );
}

function ratesForm(stored: unknown, reload: (saved?: string) => void) {
  // The tier name is an input as well, so a tier can be renamed. The rows array, not the page, is
  // the list that value and draw work from.
  const rows = Object.entries(obj(stored)).map(([tier, rate]) => ({
    tier: input('Tier', tier),
    rate: input(`Rate of tier ${tier}`, String(rate)),
  }));
  const fields = h('div');
  const preview = h('span');
  // A row with a blank tier name is left out, so clearing the name drops the tier on save. Of two
  // rows with the same name the later one wins: A=10 followed by A=12 gives {A: 12}.
  const value = () =>
    Object.fromEntries(
      rows.filter((r) => r.tier.value.trim()).map((r) => [r.tier.value.trim(), Number(r.rate.value)]),
    );
  // Rebuilds the rows from the array and is needed only when their number changes. It refers to
  // add, which is defined below it, so the first call has to come after both.
  const draw = () => {
    replace(
      fields,
      ...rows.map((r) => h('div', { class: 'row' }, 'Tier', r.tier, 'coins an hour', r.rate)),
      h('button', { onclick: add }, 'Add a tier'),
    );
    replace(preview, problems(checkRates(value())));
  };
  const add = () => {
    rows.push({ tier: input('Tier', ''), rate: input('Rate of the new tier', '') });
    draw();
  };
  // Typing refreshes just the preview. Calling draw here would take the focused input out of the
  // page and put it back, and the cursor would be lost at each key. The listener sits on the
  // container, so it also covers rows added later.
  fields.addEventListener('input', () => replace(preview, problems(checkRates(value()))));
  draw();
  return form('Tier rates', fields, preview, () => op('setRates', { rates: value() }), reload);
}

function giftsForm(stored: unknown, reload: (saved?: string) => void) {
  // There are always four inputs, whatever is stored: with two stored gifts the third and fourth
  // start blank, and further stored gifts are not shown.
  const coins = [0, 1, 2, 3].map((i) =>
    input(`Gift ${i + 1} coins`, String(obj(list(stored)[i]).coin ?? '')),
  );
  const preview = h('span');
  const value = () => coins.map((c) => Number(c.value));
  const draw = () =>
    replace(
      preview,
      ...value().map((c) => h('span', { class: 'tile' }, `${c} coin`)),
      problems(checkGiftTemplate(value().map((coin) => ({ coin, status: 'passive' })))),
    );
  // The check wants whole gift entries, so the preview adds the status 'passive' to each amount;
  // the save sends the bare numbers.
  for (const c of coins) c.addEventListener('input', draw);
  draw();
  return form(
    'Daily gifts',
    h('div', { class: 'row' }, ...coins),
    preview,
    () => op('setGifts', { coins: value() }),
    reload,
  );
}

type Pkg = { uc: HTMLInputElement; coin: HTMLInputElement };

function ucForm(stored: string | null, reload: (saved?: string) => void) {
  let parsed: unknown = null;
  try {
    // The price lists are stored as JSON text. No text, or text that does not parse, gives two
    // empty lists to fill in.
    parsed = stored ? JSON.parse(stored) : null;
  } catch {
    parsed = null;
  }
  const lists: Record<'tr' | 'en', Pkg[]> = { tr: [], en: [] };
  for (const key of ['tr', 'en'] as const)
    for (const p of list(obj(parsed)[key]))
      lists[key].push({
        uc: input(`${key} UC`, String(obj(p).uc ?? '')),
        coin: input(`${key} coins`, String(obj(p).coin ?? '')),
      });
  const fields = h('div');
  const preview = h('div');
  const value = () => ({
    tr: lists.tr.map((p) => ({ uc: p.uc.value.trim(), coin: p.coin.value.trim() })),
    en: lists.en.map((p) => ({ uc: p.uc.value.trim(), coin: p.coin.value.trim() })),
  });
  // Kept apart from draw so that typing can refresh the tiles without touching the inputs, as in
  // the rates form.
  const drawPreview = () =>
    replace(
      preview,
      ...(['en', 'tr'] as const).map((key) =>
        h(
          'div',
          { class: 'preview' },
          `${key === 'tr' ? 'Devices in TR' : 'Other devices'}:`,
          ...value()[key].map((p) => h('span', { class: 'tile' }, `${p.uc} UC`, h('br'), `${p.coin} Coin`)),
        ),
      ),
      problems(checkUcConfig(value())),
    );
  const draw = () => {
    replace(
      fields,
      ...(['en', 'tr'] as const).map((key) =>
        h(
          'div',
          { 'data-list': key },
          h('strong', {}, `List ${key}`),
          ...lists[key].map((p, i) =>
            h(
              'div',
              { class: 'row' },
              'UC',
              p.uc,
              'coins',
              p.coin,
              h(
                'button',
                {
                  onclick: () => {
                    // The index was fixed when this button was drawn. The redraw right after the
                    // splice gives the remaining buttons their new indexes: after removing row 0,
                    // the old row 1 gets a button that removes row 0.
                    lists[key].splice(i, 1);
                    draw();
                  },
                },
                'Remove',
              ),
            ),
          ),
          h(
            'button',
            {
              onclick: () => {
                lists[key].push({ uc: input(`${key} UC`, ''), coin: input(`${key} coins`, '') });
                draw();
              },
            },
            `Add to ${key}`,
          ),
        ),
      ),
    );
    drawPreview();
  };
  fields.addEventListener('input', drawPreview);
  draw();
  return form('UC packages', fields, preview, () => op('setUc', { uc: value() }), reload);
}

export function contentView(): HTMLElement {
  const section = h('section');
  const note = h('div', { class: 'message' });
  // Passed to every form as its reload, so a save in one form redraws them all from what the
  // server now holds. The note is created once outside and put back in each time, which lets the
  // confirmation outlive the form that caused it.
  const load = (saved?: string) => {
    void get('/api/content').then((answer) => {
      if (answer.status !== 200) return message(note, 'error', reasonOf(answer));
      const c = answer.body as unknown as Content;
      replace(
        section,
        note,
        versionForm('android', obj(c.version).android, load),
        versionForm('ios', obj(c.version).ios, load),
        ratesForm(c.rates, load),
        giftsForm(c.gifts, load),
        ucForm(c.uc, load),
      );
      if (saved) message(note, 'ok', saved);
    });
  };
  load();
  return section;
}
