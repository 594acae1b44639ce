// A payout request: the package and the price the client showed, one request per month name,
// the debit, /Payments/<uid> in its stored form and a history entry that is never overwritten.
import {
  creditOf,
  isObject,
  monthName,
  packageListKey,
  readUcConfig,
  shortestDecimalText,
  textField,
} from '../../model';
import type { PayoutRequest } from '../api';
import { refuse, withoutDisplayFields, type Decide } from './plan';

export const decideRequestPayout: Decide<PayoutRequest> = (store, ctx, request) => {
  const record = store.getUser(ctx.uid);
  if (!isObject(record)) return refuse('no-record');

  const config = readUcConfig(store.getUcConfig());
  const list = config ? config[packageListKey(request.country)] : [];
  const name = request.uc.endsWith('UC') ? request.uc.slice(0, -2) : request.uc;
  const named = list.filter((p) => p.uc === name);
  if (named.length === 0) return refuse('unknown-package', `No package of ${name} UC is offered.`);
  const chosen = named.find((p) => p.coin === request.coin);
  if (!chosen) return refuse('price-changed', `The price of ${name} UC is now ${named[0]?.coinText ?? '?'}.`);

  const month = monthName(ctx.now, request.timeZone);
  const balance = creditOf(record);
  // The monthly rule is reported first when both fail.
  if (textField(record, 'lastRequest') === month) return refuse('monthly-limit');
  if (Number.isNaN(balance)) return refuse('record-unreadable', 'credit is not a number.');
  if (balance < chosen.coin) return refuse('insufficient-coin');

  const after = balance - chosen.coin;
  const email = textField(record, 'email') ?? ctx.email ?? '';
  const requestText = `${chosen.uc}UC`;
  return {
    ok: true,
    amount: -chosen.coin,
    balanceBefore: balance,
    balanceAfter: after,
    changes: withoutDisplayFields(record, { credit: shortestDecimalText(after), lastRequest: month }),
    payment: { email, id: request.gameId, username: request.username, request: requestText },
    history: {
      time: ctx.now,
      price: chosen.coin,
      request: requestText,
      id: request.gameId,
      username: request.username,
      email,
      country: request.country,
      status: 'requested',
    },
  };
};
