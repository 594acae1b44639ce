/*
 * Checks how a stored record is read as a balance and which of two records a store keeps. The
 * reader cases pass plain objects straight to recordReaders. The other cases dispatch recordSeen
 * to a store built inside the test and look at the resulting state, so none depends on what
 * another left behind.
 */
import { createAppStore } from './appStore';
import { recordSeen } from './userSlice';
import { recordReaders } from './user';

describe('readers of the held record', () => {
  // [stored credit, credit read, badge text]
  test.each([
    ['text', '12.34', 12.34, '12.3'],
    ['number', 7, 7, '7.0'],
    ['a half', '0.25', 0.25, '0.3'],
    ['missing', undefined, 0, '0'],
    ['unreadable', 'abc', NaN, '0'],
  ])('credit as %s', (_label, credit, value, text) => {
    // The missing row leaves the credit key out altogether instead of storing it as undefined.
    const record = credit === undefined ? { last_dig: '1' } : { credit, last_dig: '1' };
    // toBe compares with Object.is, so the NaN row matches too.
    expect(recordReaders.credit(record)).toBe(value);
    expect(recordReaders.balanceText(record)).toBe(text);
  });

  test('no record yet reads as an empty balance', () => {
    expect(recordReaders.credit(null)).toBe(0);
    expect(recordReaders.balanceText(null)).toBe('0');
    expect(recordReaders.lastDig(null)).toBeNaN();
    expect(recordReaders.gifts(null)).toBeNull();
  });
});

describe('the record every screen shows', () => {
  const store = () => createAppStore();

  test('the newest answer wins, and one stamped earlier by the server never hides a later one', () => {
    const s = store();
    s.dispatch(recordSeen({ uid: 'u1', record: { credit: '1', currentTime: 2000 } }));
    s.dispatch(recordSeen({ uid: 'u1', record: { credit: '5', currentTime: 1000 } }));
    expect(s.getState().user.record).toEqual({ credit: '1', currentTime: 2000 });
    // An equal stamp replaces the held record: only a strictly smaller one is dropped, and 2000 is
    // not below 2000.
    s.dispatch(recordSeen({ uid: 'u1', record: { credit: '3', currentTime: 2000 } }));
    expect(s.getState().user.record).toEqual({ credit: '3', currentTime: 2000 });
  });

  test("another user's record replaces the held one whatever its stamp", () => {
    const s = store();
    s.dispatch(recordSeen({ uid: 'u1', record: { credit: '1', currentTime: 2000 } }));
    s.dispatch(recordSeen({ uid: 'u2', record: { credit: '9', currentTime: 10 } }));
    expect(s.getState().user).toEqual({ uid: 'u2', record: { credit: '9', currentTime: 10 } });
  });
});
