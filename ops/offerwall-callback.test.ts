/*
 * Signs an event into a query string, parses it back into fields and hands them to the verifier.
 * Rows that edit the parsed fields keep the old signature, while rows that build the query from a
 * changed event sign that event, leaving the field rules to refuse it.
 */
import {
  canonicalText,
  hmacCallbackVerifier,
  signedCallbackQuery,
  type CallbackFault,
  type OfferwallEvent,
} from './offerwall-callback';

const KEY = Buffer.alloc(32, 9);
const event: OfferwallEvent = {
  eventId: 'e-1',
  uid: 'u1',
  offerId: 'survey',
  credits: 5,
  time: 1_700_000_000_000,
};
const query = (e: OfferwallEvent = event, key = KEY) =>
  Object.fromEntries(new URLSearchParams(signedCallbackQuery(key, e)));
const verify = (q: Record<string, unknown>) => hmacCallbackVerifier(KEY).verify(q);

describe('offerwall callback check', () => {
  test('a signed callback reads back as its event', () => {
    // The parsed query holds only strings, so equality also shows that credits and time come back
    // as numbers.
    expect(verify(query())).toEqual({ ok: true, event });
    expect(canonicalText(event)).toBe('e-1|u1|survey|5|1700000000000');
  });

  // '5.0' reads as the number 5, yet must fail: the signature holds for the text as sent. Node's
  // hex decoding accepts upper case and drops a trailing 'zz' or odd digit, so comparing decoded
  // bytes alone would let those signatures pass. The time '1.5' keeps the old signature and still
  // expects 'malformed', so a field fault is reported ahead of a signature fault.
  test.each<[string, Record<string, unknown>, CallbackFault]>([
    ['another key', query(event, Buffer.alloc(32, 8)), 'signature'],
    ['a changed field', { ...query(), offerId: 'install' }, 'signature'],
    ['the same value written otherwise', { ...query(), credits: '5.0' }, 'signature'],
    ['a cut signature', { ...query(), signature: query().signature?.slice(0, 10) }, 'signature'],
    ['no signature', { ...query(), signature: undefined }, 'signature'],
    ['the signature in upper case', { ...query(), signature: query().signature?.toUpperCase() }, 'signature'],
    ['the signature with junk appended', { ...query(), signature: `${query().signature}zz` }, 'signature'],
    [
      'the signature with an odd digit appended',
      { ...query(), signature: `${query().signature}0` },
      'signature',
    ],
    [
      'the signature with two digits appended',
      { ...query(), signature: `${query().signature}00` },
      'signature',
    ],
    ['a missing field', { ...query(), offerId: undefined }, 'malformed'],
    ['a field given twice', { ...query(), eventId: ['e-1', 'e-2'] }, 'malformed'],
    ['a key-unsafe event id', query({ ...event, eventId: 'a$b' }), 'malformed'],
    ['zero credits', query({ ...event, credits: 0 }), 'malformed'],
    ['credits beyond the bound', query({ ...event, credits: 1_000_001 }), 'malformed'],
    ['a time with a fraction', { ...query(), time: '1.5' }, 'malformed'],
  ])('%s is refused as %s', (_, q, fault) => {
    expect(verify(q)).toMatchObject({ ok: false, fault });
  });
});
