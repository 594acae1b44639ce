// A payout request: the package and the price the client showed, one request per month,
// the debit, /Payments/<uid> in its stored form and a history entry that is never overwritten.
import {
  checkUcConfig,
  compareDecimal,
  creditDecimalOf,
  decimalOf,
  decimalToText,
  isObject,
  monthName,
  packageListKey,
  payoutBlockedThisMonth,
  readUcConfig,
  subtractDecimal,
} from '../../model';
import type { PayoutRequest } from '../api';
import { opsPaths } from '../tree-store';
import { finite, refuse, withoutDisplayFields, type Decide, type TrustedOperation } from './plan';

export const decideRequestPayout: Decide<PayoutRequest> = (store, ctx, request) => {
  const record = store.getUser(ctx.uid);
  if (!isObject(record)) return refuse('no-record');

  const published = store.getUcConfig();
  // Packages outside the bounds the console and the command line hold to are not paid out.
  if (published !== undefined && !checkUcConfig(published).ok)
    return refuse('unavailable', 'The published packages are out of bounds.');
  const config = readUcConfig(published);
  const list = config ? config[packageListKey(request.country)] : [];
  const name = request.uc.endsWith('UC') ? request.uc.slice(0, -2) : request.uc;
  const named = list.filter((p) => p.uc === name);
  if (named.length === 0) return refuse('unknown-package', `No package of ${name} UC is offered.`);
  const chosen = named.find((p) => p.coin === request.coin);
  if (!chosen) return refuse('price-changed', `The price of ${name} UC is now ${named[0]?.coinText ?? '?'}.`);

  // One request per month and year of the account's pinned zone, decided from the kept history:
  // `lastRequest` holds the month name only, which would also block that month a year later.
  const zone = ctx.timeZone ?? request.timeZone;
  const month = monthName(ctx.now, zone);
  const balance = creditDecimalOf(record);
  const price = decimalOf(chosen.coinText);
  // The monthly rule is reported first when both fail.
  if (payoutBlockedThisMonth(store.getPaymentHistory(ctx.uid), ctx.now, zone)) return refuse('monthly-limit');
  if (!balance) return refuse('record-unreadable', 'credit is not a number.');
  if (!price) return refuse('unavailable', 'The package price is not a number.');
  if (compareDecimal(balance, price) < 0) return refuse('insufficient-coin');

  const exact = subtractDecimal(balance, price);
  const [before, after] = [finite(balance), finite(exact)];
  if (before === null || after === null) return refuse('record-unreadable', 'credit is out of range.');
  // The signed-in account's address, never the record's: a record may name another person.
  const email = ctx.email ?? '';
  const requestText = `${chosen.uc}UC`;
  return {
    ok: true,
    amount: -chosen.coin,
    balanceBefore: before,
    balanceAfter: after,
    changes: withoutDisplayFields(record, { credit: decimalToText(exact), lastRequest: month }),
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

export const requestPayout: TrustedOperation<PayoutRequest> = {
  // The monthly rule reads the whole history; the published packages come from the host.
  reads: (uid) => [opsPaths.user(uid), opsPaths.histories(uid)],
  decide: decideRequestPayout,
};
