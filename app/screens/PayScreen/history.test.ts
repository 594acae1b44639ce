/*
 * Checks how a stored history node becomes the rows of the list, from entries given out of order
 * and partly unreadable, and that a node of the wrong shape gives an empty list.
 */
import { historyRows } from './history';

describe('the person’s requests as listed', () => {
  test('newest first, statuses read, reasons kept, unreadable entries left out', () => {
    const rows = historyRows({
      a: { time: 1000, request: '60UC', status: 'paid', price: 790 },
      b: { time: 3000, request: '120UC', status: 'refused', reason: '  wrong game ID ' },
      c: { time: 2000, request: '60UC', status: 'requested' },
      d: { time: 'yesterday', request: '60UC', status: 'paid' },
      e: 'not an entry',
      f: { time: 4000, request: '240UC', status: 'lost in the mail', reason: '' },
    });
    // Entry d drops out for its text time and e for not being an object. The unknown status of f
    // reads as 'requested' and its empty reason as null, while b's reason loses its outer blanks.
    expect(rows).toEqual([
      { requestId: 'f', packageText: '240 UC', time: 4000, status: 'requested', reason: null },
      { requestId: 'b', packageText: '120 UC', time: 3000, status: 'refused', reason: 'wrong game ID' },
      { requestId: 'c', packageText: '60 UC', time: 2000, status: 'requested', reason: null },
      { requestId: 'a', packageText: '60 UC', time: 1000, status: 'paid', reason: null },
    ]);
  });

  test.each([[null], ['text'], [[1, 2]]])('%p holds no requests', (node) => {
    expect(historyRows(node)).toEqual([]);
  });
});
