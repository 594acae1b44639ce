// The payout form's check before anything is sent, and which request a send belongs to.
import { normalizePayoutText, payoutTextProblem } from '../../../model';
import { coinsText, type PlainKey } from '../../locales';

export type FormCheck = { ok: true; gameId: string; username: string } | { ok: false; key: PlainKey };

/** Both texts as they are sent (trimmed), or the warning to show instead. An empty field is named first. */
export function checkForm(typedGameId: string, typedUsername: string): FormCheck {
  const gameId = normalizePayoutText(typedGameId);
  const username = normalizePayoutText(typedUsername);
  const problems = [payoutTextProblem(gameId), payoutTextProblem(username)];
  if (problems.includes('empty')) return { ok: false, key: 'warningEmptyFieldDescription' };
  if (problems.includes('too-long')) return { ok: false, key: 'warningTextTooLong' };
  if (problems.some((p) => p !== null)) return { ok: false, key: 'warningSomethingWrong' };
  return { ok: true, gameId, username };
}

/** The texts a request was made for: a retry of the same texts is the same request. */
export function formKey(check: { gameId: string; username: string }): string {
  return JSON.stringify([check.gameId, check.username]);
}

/** The notice's amount with its unit word, the object of "we will deduct" (Russian: 1 монету). */
export function priceText(coin: number, language: string): string {
  return coinsText(coin, { capital: true, case: 'accusative' }, language);
}
