/*
 * Checks how `displayGifts` turns a stored record into what the modal draws, and when it gives
 * null instead.
 */
import { displayGifts } from './gifts';

test.each([
  ['a number', 25, '25 coin'],
  ['a text', '25', '25 coin'],
  ['a decimal number', 12.5, '12.5 coin'],
  ['a text as stored', '7.50', '7.50 coin'],
  ['missing', undefined, ' coin'],
])('a gift whose coin is %s shows as stored', (_label, coin, text) => {
  // The fallback turns a null list into a failed comparison instead of a destructuring error.
  const [gift] = displayGifts({ gifts: [{ coin, status: 'active' }] }) ?? [];
  expect(`${gift?.coinText} coin`).toBe(text);
});

test('statuses and pictures follow the index; an entry that is no object shows locked', () => {
  const list = displayGifts({
    gifts: [{ coin: 5, status: 'success' }, 'junk', { coin: 15, status: 'active' }],
  });
  // The broken entry keeps its place, so the third gift still gets the pictures of index 2.
  expect(list?.map((g) => g.status)).toEqual(['success', null, 'active']);
  expect(list?.[2]?.active).not.toBe(list?.[0]?.active);
});

test.each([
  ['no record', undefined],
  ['no gifts', { credit: 0 }],
  ['an empty list', { gifts: [] }],
  ['gifts that are no list', { gifts: 'x' }],
])('%s gives no list', (_label, record) => {
  expect(displayGifts(record)).toBeNull();
});
