/*
 * Runs one operation at a time against a small in-memory tree whose price list, rates or gift
 * template is out of bounds, and checks how it is refused. The helper builds the tree, parses the
 * body, runs the operation and returns the outcome together with whether the user records stayed
 * the same; each table row supplies the faulty data.
 */
import { memoryTx } from './memory-store';
import { runOnTree } from './run';
import { NOW, UID, baseUser, template } from './test-fixture';
import { parseRequest } from './validate';
import type { OperationName } from './api';

// The user operations refuse the records operators maintain when they lie outside the bounds the
// console and the command line hold to, and leave everything as it was.
function call(
  name: OperationName,
  body: Record<string, unknown>,
  extra: Record<string, unknown>,
  uc?: string,
) {
  // `extra` is spread last, so a row's Gifts replaces the default template whole instead of
  // merging with it.
  const root: { [key: string]: unknown } = {
    Users: { [UID]: { ...baseUser(), credit: '5000' } },
    Gifts: template,
    ...extra,
  };
  // The run writes into `root` itself, so the comparison needs a deep copy taken beforehand.
  const before = structuredClone(root);
  const parsed = parseRequest(name, { requestId: 'bounds-0001', ...body });
  // A body that fails to parse stops the test here, so it can't pass for a refusal by the
  // operation.
  if (!parsed.ok) throw new Error(parsed.message);
  const outcome = runOnTree(
    memoryTx(root),
    () => uc,
    { uid: UID, email: null, now: NOW },
    name,
    parsed.request,
    null,
  );
  return { outcome, unchanged: JSON.stringify(root.Users) === JSON.stringify(before.Users) };
}

/**
 * Both price lists below offer 60 at 790 and the user's 5000 coins cover it, so the refusal comes
 * from the rest of the list: 120 at 0, or the second 60.
 */
const payout = { country: 'DE', timeZone: 'UTC', uc: '60', coin: 790, gameId: '1', username: 'p' };

test.each<[string, OperationName, Record<string, unknown>, Record<string, unknown>, string | undefined]>([
  [
    'a payout while a price is 0',
    'requestPayout',
    payout,
    {},
    '{"tr":[],"en":[{"uc":"60","coin":"790"},{"uc":"120","coin":"0"}]}',
  ],
  [
    'a payout while a list holds one package twice',
    'requestPayout',
    payout,
    {},
    '{"tr":[],"en":[{"uc":"60","coin":"790"},{"uc":"60","coin":"790"}]}',
  ],
  [
    'a collection at a rate above 1,000',
    'collect',
    { doubled: false },
    { Packages: { '0': 5000 } },
    undefined,
  ],
  ['a collection at a rate of 0', 'collect', { doubled: false }, { Packages: { '0': '0' } }, undefined],
  [
    'a renewal from a template of three gifts',
    'resetGifts',
    { timeZone: 'UTC' },
    { Gifts: template.slice(0, 3) },
    undefined,
  ],
  [
    'a renewal from a gift of 20,000 coins',
    'resetGifts',
    { timeZone: 'UTC' },
    { Gifts: [...template.slice(0, 3), { coin: 20000, status: 'passive' }] },
    undefined,
  ],
])('%s is unavailable', (_, name, body, extra, uc) => {
  const { outcome, unchanged } = call(name, body, extra, uc);
  expect(outcome).toMatchObject({ ok: false, code: 'unavailable' });
  expect(unchanged).toBe(true);
});
