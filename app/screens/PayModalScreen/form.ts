// The payout form's check before anything is sent, and which request a send belongs to.
import { normalizePayoutText, payoutTextProblem } from '../../../model';
import { coinsText, type PlainKey } from '../../locales';

export type FormCheck = { ok: true; gameId: string; username: string } | { ok: false; key: PlainKey };

/** Both texts as they are sent (trimmed), or the warning to show instead. An empty field is named first. */
export function checkForm(typedGameId: string, typedUsername: string): FormCheck {
  const gameId = normalizePayoutText(typedGameId);
  const username = normalizePayoutText(typedUsername);
  const [idProblem, nameProblem] = [payoutTextProblem(gameId), payoutTextProblem(username)];
  if (idProblem === 'empty' || nameProblem === 'empty')
    return { ok: false, key: 'warningEmptyFieldDescription' };
  // The field is named, the game ID first.
  if (idProblem === 'too-long') return { ok: false, key: 'warningGameIdTooLong' };
  if (nameProblem === 'too-long') return { ok: false, key: 'warningUsernameTooLong' };
  if (idProblem === 'control') return { ok: false, key: 'warningGameIdCharacters' };
  if (nameProblem === 'control') return { ok: false, key: 'warningUsernameCharacters' };
  if (idProblem !== null || nameProblem !== null) return { ok: false, key: 'warningSomethingWrong' };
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
