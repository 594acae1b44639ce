// The account chooser's HTML. Every inserted value is escaped; the page runs no script.
import type { ChooserKey, ChooserText } from './chooser-text';

/**
 * One pass over the text, so an ampersand written by a replacement is not escaped again: a<b&c
 * becomes a&lt;b&amp;c. Both quote marks are covered because values also land inside quoted
 * attributes.
 */
export const escapeHtml = (s: string): string =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

export type ChooserParams = {
  clientId: string;
  redirectUri: string;
  state: string;
  nonce: string;
  hl: string;
};

/** What the page says: test mode's quick choice, an error of the last choice, the address being chosen. */
export type ChooserView = {
  testMode: boolean;
  text: ChooserText;
  /**
   * The number, where given, fills the text's minimum placeholder, as in the message about a
   * password's least length.
   */
  error?: { key: ChooserKey; min?: number };
  email?: string;
};

export function chooserPage(
  params: ChooserParams,
  recent: readonly string[],
  cancelHref: string,
  view: ChooserView,
): string {
  const { testMode, error, email, text } = view;
  // Escapes after the number has been filled in, so callers insert the result as it is.
  const t = (key: ChooserKey, min?: number) => escapeHtml(text.t(key, min));
  // These fields carry the sign-in request from the GET to the POST, which reads them back under
  // the same names. A field added to ChooserParams must be listed here too, or it is lost when the
  // form is sent.
  const hidden = (['clientId', 'redirectUri', 'state', 'nonce', 'hl'] as const)
    .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(params[k])}">`)
    .join('');
  // Each remembered address is a form of its own without a password field. Outside test mode,
  // picking one therefore brings the page back with that address filled in and a request for its
  // password.
  const accounts = recent
    .map(
      (address) =>
        `<form method="post" action="/google/chooser">${hidden}<input type="hidden" name="email" value="${escapeHtml(address)}">` +
        `<button class="account" type="submit" dir="ltr">${escapeHtml(address)}</button></form>`,
    )
    .join('');
  // The accounts and hidden fields are finished markup and must not be escaped again. The password
  // input is required only outside test mode, where an empty password is not accepted.
  return `<!doctype html>
<html lang="${text.lang}" dir="${text.rtl ? 'rtl' : 'ltr'}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${t('chooserTitle')}</title>
<style>
body{font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px;color:#202124}
h1{font-size:22px;font-weight:500}
input,button{width:100%;box-sizing:border-box;font-size:16px}
input{padding:10px}
button{padding:10px 18px;margin-top:12px;cursor:pointer}
.account{display:block;text-align:start;background:#f1f3f4;border:0;border-radius:6px}
.error{color:#c5221f}.hint{color:#5f6368;font-size:13px}label{display:block;margin-top:10px}a{display:inline-block;margin-top:18px}
</style></head><body>
<h1>${t('chooserTitle')}</h1>
<p>${t('chooserSubtitle')}</p>
${accounts}
<form method="post" action="/google/chooser">${hidden}
<label for="email">${t('chooserEmail')}</label>
<input id="email" name="email" type="email" dir="ltr" autocomplete="email" required maxlength="320" value="${escapeHtml(email ?? '')}">
<label for="password">${t('chooserPassword')}</label>
<input id="password" name="password" type="password" dir="ltr" autocomplete="current-password" maxlength="1024"${testMode ? '' : ' required'}>
<p class="hint">${t(testMode ? 'chooserHintTestMode' : 'chooserHintFirst')}</p>
${error ? `<p class="error" role="alert">${t(error.key, error.min)}</p>` : ''}
<button type="submit">${t('chooserContinue')}</button>
</form>
<a href="${escapeHtml(cancelHref)}">${t('chooserCancel')}</a>
</body></html>`;
}
