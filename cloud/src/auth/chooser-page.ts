// The account chooser's HTML. Every inserted value is escaped; the page runs no script.
export const escapeHtml = (s: string): string =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/**
 * These values travel through the page as hidden fields, so that the form post brings them back
 * unchanged.
 */
export type ChooserParams = { clientId: string; redirectUri: string; state: string; nonce: string };

/** What the page says: test mode's quick choice, an error of the last choice, the address being chosen. */
export type ChooserView = { testMode: boolean; error?: string; email?: string };

/**
 * Builds the whole page as one string. Each recent address gets a form of its own, in the order
 * given, and a last form takes a typed address; all of them post to the same action. After a
 * failed choice, the view's error and address are shown again in that last form.
 */
export function chooserPage(
  params: ChooserParams,
  recent: readonly string[],
  cancelHref: string,
  view: ChooserView,
): string {
  const { testMode, error, email } = view;
  // Built once but repeated in each form, because a browser submits only the fields of the form
  // that was sent. Unescaped, a state holding a double quote would end its value attribute early.
  const hidden = (['clientId', 'redirectUri', 'state', 'nonce'] as const)
    .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(params[k])}">`)
    .join('');
  // These forms send the address without a password field, so the handler must expect a post that
  // has none. An empty list yields an empty string and leaves just the typed form.
  const accounts = recent
    .map(
      (address) =>
        `<form method="post" action="/google/chooser">${hidden}<input type="hidden" name="email" value="${escapeHtml(address)}">` +
        `<button class="account" type="submit">${escapeHtml(address)}</button></form>`,
    )
    .join('');
  // Goes with the password input below, which is marked required outside test mode; the hint and
  // that attribute have to change together.
  const passwordHint = testMode
    ? 'Test mode: the password may stay empty.'
    : 'The first time an address is chosen, the password entered becomes its password.';
  // The accounts and hidden fragments go in as they are, since their values were escaped when they
  // were built; escaping them again would show their tags as text.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose an account</title>
<style>
body{font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px;color:#202124}
h1{font-size:22px;font-weight:500}input[type=email]{width:100%;padding:10px;font-size:16px;box-sizing:border-box}
button{padding:10px 18px;font-size:15px;margin-top:12px;cursor:pointer}
.account{display:block;width:100%;text-align:left;background:#f1f3f4;border:0;border-radius:6px}
.error{color:#c5221f}.hint{color:#5f6368;font-size:13px}label{display:block;margin-top:10px}a{display:inline-block;margin-top:18px}
</style></head><body>
<h1>Choose an account</h1>
<p>to continue to the app (local sign-in provider)</p>
${accounts}
<form method="post" action="/google/chooser">${hidden}
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="email" required maxlength="320" value="${escapeHtml(email ?? '')}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" maxlength="1024"${testMode ? '' : ' required'}>
<p class="hint">${escapeHtml(passwordHint)}</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<button type="submit">Continue</button>
</form>
<a href="${escapeHtml(cancelHref)}">Cancel</a>
</body></html>`;
}
