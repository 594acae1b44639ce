/*
 * Exercises the phone ad engine through the facade, with the SDK replaced by a mock that records
 * calls by operation name. A test builds a fresh network with setUp, starts an operation, advances
 * the fake clock with flush so that the mock's answers arrive, and then checks both the promise
 * and the recorded calls. The order of those calls matters as much as their arguments, since the
 * privacy choice must precede the start and the reward id must precede the video.
 */
import { ironSourceMock } from '../../../test/sdk/ironsource';
import { createAdNetwork } from '../facade';
import { initializeAds } from '../flows';
import { createIronSourceEngine, type IronSourceDeps } from './ironSource';
import { offerPageFor } from './offerwall';
import { newRewardId, rewardIdOf } from './rewardId';

const timeouts = { initMs: 3000, loadMs: 3000, showMs: 3000 };
const flush = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * Overrides are spread last, so a test can replace a single dependency; opened fills only while
 * the default openUrl is in place.
 */
function setUp(overrides: Partial<IronSourceDeps> = {}) {
  const opened: string[] = [];
  const deps: IronSourceDeps = {
    windowWidth: () => 375,
    pollCredits: async () => 0,
    pollMs: () => 1000,
    offerPageUrl: (userId) => offerPageFor('https://offers.example/wall?user={userId}', userId),
    openUrl: (url) => opened.push(url),
    ...overrides,
  };
  return { ads: createAdNetwork(createIronSourceEngine(deps), timeouts), opened };
}

beforeEach(() => {
  jest.useFakeTimers();
  ironSourceMock.reset('fill');
});
afterEach(() => jest.useRealTimers());

describe('initialisation', () => {
  test('the SDK starts once with the app key, the user and the legacy formats; the privacy choice comes first', async () => {
    const { ads } = setUp();
    const first = initializeAds(ads, '1a2b3c4d', 'uid-1', { consent: true, development: true });
    await flush(100);
    await first;
    const again = initializeAds(ads, '1a2b3c4d', 'uid-1', { consent: true, development: true });
    await flush(100);
    await again;
    // The second round repeats just the privacy calls: the engine forwards the choice on each
    // initialisation, while its kept start promise and validated flag hold back init and the
    // integration check.
    expect(ironSourceMock.state.calls.map((c) => c.op)).toEqual([
      'setConsent',
      'setMetaData',
      'init',
      'validateIntegration',
      'setConsent',
      'setMetaData',
    ]);
    expect(ironSourceMock.calls('init')[0]).toEqual([
      '1a2b3c4d',
      'uid-1',
      ['REWARDED', 'INTERSTITIAL', 'BANNER'],
    ]);
  });

  // One choice yields two opposite values: consent true becomes do_not_sell 'false', passed as a
  // string inside an array.
  test.each([
    [true, [true], ['do_not_sell', ['false']]],
    [false, [false], ['do_not_sell', ['true']]],
  ])('a choice of %s gives consent %j and %j before the start', async (consent, given, doNotSell) => {
    const { ads } = setUp();
    const started = initializeAds(ads, '1a2b3c4d', 'uid-1', { consent, development: false });
    await flush(100);
    await started;
    expect(ironSourceMock.calls('setConsent')).toEqual([given]);
    expect(ironSourceMock.calls('setMetaData')).toEqual([doNotSell]);
    // A store build never runs the integration check.
    expect(ironSourceMock.calls('validateIntegration')).toEqual([]);
  });

  test('a failed start rejects, and the next initialisation starts again', async () => {
    const { ads } = setUp();
    ironSourceMock.state.initFails = true;
    const failed = ads.initialize('1a2b3c4d', 'uid-1', true);
    // The rejection happens during the flush, before the expectation below is attached; without
    // this handler it would count as unhandled.
    failed.catch(() => undefined);
    await flush(100);
    await expect(failed).rejects.toMatchObject({ code: 'not-available' });
    ironSourceMock.state.initFails = false;
    const retried = ads.initialize('1a2b3c4d', 'uid-1', true);
    await flush(100);
    await expect(retried).resolves.toBeUndefined();
    // Two calls prove that the engine dropped the rejected start promise; had it kept it, the
    // retry would have awaited the same failure.
    expect(ironSourceMock.calls('init')).toHaveLength(2);
  });

  test('another user after the start is handed to the running SDK', async () => {
    const { ads } = setUp();
    const first = ads.initialize('1a2b3c4d', 'uid-1', false);
    await flush(100);
    await first;
    const second = ads.initialize('1a2b3c4d', 'uid-2', false);
    await flush(100);
    await second;
    // The start promise exists but was made for uid-1, so the engine passes on the new id instead
    // of calling init again.
    expect(ironSourceMock.calls('setDynamicUserId')).toEqual([['uid-2']]);
    expect(ironSourceMock.calls('init')).toHaveLength(1);
  });
});

describe('rewarded video', () => {
  test('each showing sends a fresh reward id to the network before it shows', async () => {
    const { ads } = setUp();
    ads.rewardedVideo.show();
    // The video is shown from the promise of the parameter call, so pending callbacks must run
    // before the close.
    await flush(10);
    ironSourceMock.close();
    ads.rewardedVideo.show();
    await flush(10);
    const sent = ironSourceMock
      .calls('setRewardedVideoServerParams')
      .map(([p]) => (p as { rewardId: string }).rewardId);
    expect(sent).toHaveLength(2);
    expect(sent[0]).not.toBe(sent[1]);
    // Availability queries are left out because their timing is not under test; what counts is
    // that the parameters come before the show in each pair.
    const order = ironSourceMock.state.calls
      .map((c) => c.op)
      .filter((op) => op !== 'isRewardedVideoAvailable');
    expect(order).toEqual([
      'setRewardedVideoServerParams',
      'showRewardedVideo',
      'setRewardedVideoServerParams',
      'showRewardedVideo',
    ]);
  });

  // An id is read only behind the nr1. prefix and only if its characters are allowed: 'nr1.../etc'
  // leaves '../etc' and gives null.
  test.each([
    ['a reward token', `nr1.${'a'.repeat(20)}`, 'a'.repeat(20)],
    ['the web sandbox token', 'rw1.payload.signature', null],
    ['a token with another alphabet', 'nr1.../etc', null],
    ['an empty id', 'nr1.', null],
  ])('%s reads as reward id %s', (_name, token, id) => {
    expect(rewardIdOf(token)).toBe(id);
  });

  test('new reward ids read back from their tokens', () => {
    // Uses the real generator, whose id is the time in base 36 followed by three padded
    // six-character pieces, so a change to its alphabet or length that the parser refuses fails
    // here.
    const id = newRewardId();
    expect(rewardIdOf(`nr1.${id}`)).toBe(id);
  });
});

describe('banner', () => {
  test('a scaled banner loads adaptive at the bottom, stays hidden until shown, and reports its height', async () => {
    const { ads } = setUp();
    const loaded = ads.banner.load('BANNER', 'bottom', true);
    await flush(100);
    // An adaptive banner takes its height from the SDK's answer for the 375-wide window, not from
    // the engine's table, which says 50 for BANNER.
    await expect(loaded).resolves.toBe(59);
    expect(ironSourceMock.calls('loadBanner')).toEqual([
      [{ sizeDescription: 'BANNER', position: 'BOTTOM', isAdaptive: true }],
    ]);
    // The SDK displays a banner once loaded, so the engine hides it when no show was requested
    // during the load.
    expect(ironSourceMock.calls('hideBanner')).toHaveLength(1);
    ads.banner.show();
    expect(ironSourceMock.calls('displayBanner')).toHaveLength(1);
  });

  test('an unscaled banner reports the height of its size', async () => {
    const { ads } = setUp();
    const loaded = ads.banner.load('RECTANGLE', 'top', false);
    await flush(100);
    await expect(loaded).resolves.toBe(250);
  });
});

describe('offerwall', () => {
  test('credits are polled only while someone listens, and each report reaches the listeners', async () => {
    const polls: number[] = [];
    const { ads } = setUp({
      pollCredits: async () => {
        polls.push(1);
        // The call is counted before this check, so the second poll is the one that reports 5.
        return polls.length === 2 ? 5 : 0;
      },
    });
    const credits: number[] = [];
    ads.offerwall.init();
    await flush(2500);
    expect(polls).toHaveLength(0);
    ads.offerwall.onCreditsReceived((c) => credits.push(c));
    // Ticks at 1000 and 2000 ms found no listener and asked nothing. This advance covers those at
    // 3000, 4000 and 5000: they return 0, 5 and 0, and zeros are not passed on.
    await flush(3000);
    expect(credits).toEqual([5]);
  });

  test.each([
    [
      'with a page',
      'https://offers.example/wall?user={userId}',
      ['https://offers.example/wall?user=uid%201'],
      [],
    ],
    ['without a page', '', [], [['ads: this build has no offerwall page']]],
  ])('show opens the offer page of the started user %s', async (_name, template, expected, logged) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { ads, opened } = setUp({ offerPageUrl: (userId) => offerPageFor(template, userId) });
    // The offer page needs the user remembered by initialize. The space in this id shows the
    // encoding: it must appear as %20 in the opened address.
    const started = ads.initialize('1a2b3c4d', 'uid 1', false);
    await flush(100);
    await started;
    ads.offerwall.show();
    expect(opened).toEqual(expected);
    expect(log.mock.calls).toEqual(logged);
    log.mockRestore();
  });
});
