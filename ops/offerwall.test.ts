/*
 * Runs claimOfferwall against an in-memory world and checks both the answer and the stored
 * records. Each case seeds a user and pending events, claims, and then reads the user back. A
 * successful claim is followed by a second one that must find nothing, and a refused claim must
 * leave the user and the pending events as they were.
 */
import { baseUser, world } from './test-fixture';

/**
 * Turns a map of event id to credits into the stored tree: { e1: 5 } becomes
 * /OfferwallPending/user-1/e1 with credits 5.
 */
const pending = (events: Record<string, number>) => ({
  OfferwallPending: {
    'user-1': Object.fromEntries(Object.entries(events).map(([id, credits]) => [id, { credits }])),
  },
});

describe('claimOfferwall', () => {
  test.each<[string, Record<string, unknown>, Record<string, number>, number, number]>([
    ['first credit on a text balance', {}, { e1: 5 }, 15, 5],
    ['adds to an existing total', { credit: 12.5, offerWall: 7 }, { e1: 5 }, 17.5, 12],
    ['sums every pending event', {}, { e1: 5, e2: 2.5 }, 17.5, 7.5],
    ['tenths add exactly, not as 0.30000000000000004', { credit: '0.2' }, { e1: 0.1 }, 0.3, 0.1],
    ['tenths sum exactly', {}, { e1: 0.1, e2: 0.2 }, 10.3, 0.3],
  ])('%s', async (_, changes, events, credit, offerWall) => {
    const w = world({ ...baseUser(), ...changes }, pending(events));
    const outcome = await w.call('claimOfferwall', { country: 'tr' });
    // The amount is the rise of the offerWall total, not the total itself: ending at 12 from an
    // earlier 7 gives 5.
    expect(outcome).toMatchObject({ ok: true, amount: offerWall - ((changes.offerWall as number) ?? 0) });
    // The request sends 'tr' and the record must hold 'TR', so the country is normalised before it
    // is stored.
    expect(w.user()).toMatchObject({ credit, offerWall, lang: 'TR' });
    // applied once: the next claim finds nothing
    expect(await w.call('claimOfferwall', { country: 'TR' })).toMatchObject({
      ok: false,
      code: 'nothing-pending',
    });
    expect(w.user().credit).toBe(credit);
  });

  test('events under small integer ids, which the database hands back as a list, are applied', async () => {
    // The list positions 0 and 1 serve as the event ids, and 10 + 5 + 2 gives the 17 expected
    // below. The second claim shows that entries held in a list are cleared as well.
    const w = world(baseUser(), { OfferwallPending: { 'user-1': [{ credits: 5 }, { credits: 2 }] } });
    expect(await w.call('claimOfferwall', { country: 'TR' })).toMatchObject({ ok: true, amount: 7 });
    expect(w.user()).toMatchObject({ credit: 17, offerWall: 7 });
    expect(await w.call('claimOfferwall', { country: 'TR' })).toMatchObject({ code: 'nothing-pending' });
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['nothing reported', {}, {}, 'nothing-pending'],
    ['unreadable offerWall', { offerWall: 'lots' }, pending({ e1: 5 }), 'record-unreadable'],
  ])('refused: %s', async (_, changes, extra, code) => {
    const w = world({ ...baseUser(), ...changes }, extra);
    // A deep copy is needed, because a plain reference would compare the tree with itself and pass
    // even after a write.
    const before = structuredClone(w.root);
    expect(await w.call('claimOfferwall', { country: 'TR' })).toMatchObject({ ok: false, code });
    expect(w.root.Users).toEqual(before.Users);
    expect(w.root.OfferwallPending).toEqual(before.OfferwallPending);
  });
});
