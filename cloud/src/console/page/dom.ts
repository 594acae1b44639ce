// Building the page from elements: every text goes in as a text node, never as markup, and text
// that users typed goes through visibleText first.
import { visibleText } from '../../../../model/visible-text';

type Child = Node | string | null | undefined | false;
type Attrs = Record<string, string | boolean | ((event: Event) => void)>;

export function h(tag: string, attrs: Attrs = {}, ...children: Child[]): HTMLElement {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (typeof value === 'function') el.addEventListener(name.replace(/^on/, ''), value);
    else if (value === true) el.setAttribute(name, '');
    else if (value !== false) el.setAttribute(name, value);
  }
  for (const child of children)
    if (child !== null && child !== undefined && child !== false) el.append(child);
  return el;
}

/** Text a user typed: invisible and reordering characters shown as codes, isolated from its neighbours. */
export const typed = (text: string): HTMLElement => h('span', { class: 'typed' }, visibleText(text));

export function replace(el: HTMLElement, ...children: Child[]): void {
  el.replaceChildren();
  for (const child of children)
    if (child !== null && child !== undefined && child !== false) el.append(child);
}

export function message(el: HTMLElement, kind: 'ok' | 'error', text: string): void {
  el.className = `message ${kind}`;
  el.setAttribute('role', kind === 'error' ? 'alert' : 'status');
  el.textContent = text;
}

export const date = (ms: number): string => new Date(ms).toISOString().replace('T', ' ').slice(0, 16);
