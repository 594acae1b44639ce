// Edits of the content operators maintain, each checked by the bounds in model/content and
// written whole, so the app never reads half an edit.
import {
  checkGiftTemplate,
  checkRates,
  checkUcConfig,
  checkVersionEntry,
  isObject,
  type ContentCheck,
} from '../../model';
import { opsPaths } from '../tree-store';
import type {
  SetGiftsRequest,
  SetRatesRequest,
  SetTierRequest,
  SetUcRequest,
  SetVersionRequest,
} from './api';
import { refuseOp, type OperatorDecide, type OperatorPlan } from './plan';

/**
 * Gives null when the check passed, so callers can return the result directly when it is set.
 * Several problems are joined into one message.
 */
const invalid = <T>(check: ContentCheck<T>): OperatorPlan | null =>
  check.ok ? null : refuseOp('invalid-content', check.problems.join('; '));

export const decideSetVersion: OperatorDecide<SetVersionRequest> = (store, _ctx, request) => {
  const check = checkVersionEntry(request.entry);
  const refused = invalid(check);
  // The helper's null does not tell the type checker that the check passed; testing check.ok again
  // is what makes check.value usable below. The fallback refusal serves the types only, since a
  // failed check has already produced one.
  if (refused || !check.ok) return refused ?? refuseOp('invalid-content', 'invalid');
  const path = `/Version/${request.platform}`;
  // Copies the three known fields from the checked value, so extra fields in the request do not
  // reach the stored entry.
  const after = { number: check.value.number, required: check.value.required, url: check.value.url };
  return {
    ok: true,
    writes: [{ path, value: after }],
    audit: { action: 'content.version', target: path, before: store.tx.get(path), after },
  };
};

export const decideSetRates: OperatorDecide<SetRatesRequest> = (store, _ctx, request) => {
  const refused = invalid(checkRates(request.rates));
  if (refused) return refused;
  // The database keeps no empty objects, so writing an empty map would delete /Packages
  // altogether.
  if (Object.keys(request.rates).length === 0) return refuseOp('invalid-content', 'at least one tier rate');
  // The whole node is replaced: a tier left out of the request loses its rate.
  const path = '/Packages';
  return {
    ok: true,
    writes: [{ path, value: request.rates }],
    audit: { action: 'content.rates', target: path, before: store.tx.get(path), after: request.rates },
  };
};

/**
 * The coins decide the length of the new list. Two coins over a stored list of four leave two
 * entries, and a coin beyond the old list starts an entry with no other fields.
 */
export const decideSetGifts: OperatorDecide<SetGiftsRequest> = (store, _ctx, request) => {
  const before = store.tx.get(opsPaths.gifts);
  const list = Array.isArray(before) ? before : [];
  // Fields of the template other than the coins are kept as they are.
  const gifts = request.coins.map((coin, i) => {
    const old: unknown = list[i];
    // The order of the spread matters: the new coin and the passive status replace the old ones,
    // while the other stored fields survive.
    return { ...(isObject(old) ? old : {}), coin, status: 'passive' };
  });
  // The check runs on the merged list, which is what gets written, not on the bare coins.
  const refused = invalid(checkGiftTemplate(gifts));
  if (refused) return refused;
  return {
    ok: true,
    writes: [{ path: opsPaths.gifts, value: gifts }],
    audit: { action: 'content.gifts', target: opsPaths.gifts, before, after: gifts },
  };
};

/**
 * The lists are kept as JSON text outside the tree, so the plan carries them in uc and leaves
 * writes empty. The audit entry holds the text before and after, with null when none was set.
 */
export const decideSetUc: OperatorDecide<SetUcRequest> = (store, _ctx, request) => {
  const check = checkUcConfig(request.uc);
  const refused = invalid(check);
  if (refused || !check.ok) return refused ?? refuseOp('invalid-content', 'invalid');
  const text = JSON.stringify(check.value);
  const before = store.getUc();
  return {
    ok: true,
    writes: [],
    uc: text,
    audit: { action: 'content.uc', target: 'remote-config/uc', before: before ?? null, after: text },
  };
};

/**
 * The tier is matched and stored as text, so a code such as '01' keeps its leading zero.
 */
const TIER = /^[0-9]{1,4}$/;

export const decideSetTier: OperatorDecide<SetTierRequest> = (store, _ctx, request) => {
  if (!TIER.test(request.tier)) return refuseOp('invalid-content', 'tier: a tier code is 1 to 4 digits');
  const path = opsPaths.user(request.uid);
  const record = store.tx.get(path);
  // Without this check, the write to the type field below would create a record holding nothing
  // but a tier.
  if (!isObject(record)) return refuseOp('no-record', 'The account has no record.');
  // Only the type field is written, so the user's other fields are not overwritten with the values
  // read here.
  return {
    ok: true,
    writes: [{ path: `${path}/type`, value: request.tier }],
    audit: { action: 'user.tier', target: `${path}/type`, before: record.type ?? null, after: request.tier },
  };
};
