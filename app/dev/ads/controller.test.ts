/*
 * Drives the demo controller against a fake ad network under Jest's fake clock. The shared setup
 * brings a fresh controller to the ready state; a test then starts a flow, emits the network's
 * events by hand, and advances the clock to let promises settle or deadlines pass. Results are
 * read from the controller's state, from the list of calls the fake recorded, and from whether the
 * fake still has a listener for an event type.
 */
import { createFakeAds } from '../../services/ads/fake';
import type { EngineEventType } from '../../services/ads/engine';
import { LATE_REWARD_MS } from '../../services/ads/lateReward';
import { createAdsDemo } from './controller';

/**
 * Milliseconds of fake time; the time-out tests advance by exactly these values, so nothing really
 * waits a second.
 */
const timeouts = { initMs: 1000, loadMs: 1000, showMs: 1000 };
const reward = { placementName: 'p', rewardName: 'coins', rewardAmount: 1, rewardToken: 'tok' };
/**
 * Checked after dispose. It mixes the flow's own events with the two availability events, which
 * the page listens to itself.
 */
const rewardedEvents: EngineEventType[] = [
  'rewardedRewarded',
  'rewardedClosed',
  'rewardedClosedByError',
  'rewardedAvailable',
  'rewardedUnavailable',
];

/**
 * Initialising here means the page's availability and credit listeners are already in place when a
 * test begins, and the fake's call list already holds the initialisation calls.
 */
async function setup() {
  const fake = createFakeAds(timeouts);
  const demo = createAdsDemo({
    ads: fake.adNetwork,
    appKey: '1a2b3c4d5',
    userId: () => 'u1',
    // Nothing to redraw here; the tests read demo.state() instead.
    onChange: () => {},
  });
  await demo.initialize();
  return { fake, demo };
}

// Installed before each test builds its fake, so that every timer the flows start runs on the fake
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('initialisation gives consent first, then initialises with the key and user, then sets up', async () => {
  const { fake, demo } = await setup();
  // The first two calls are compared by position because consent must come before initialise; the
  // set-up calls are only checked for presence.
  expect(fake.calls.slice(0, 2)).toEqual([
    { op: 'setConsent', granted: true },
    { op: 'initialize', appKey: '1a2b3c4d5', userId: 'u1', validate: true },
  ]);
  expect(fake.calls.map((c) => c.op)).toEqual(expect.arrayContaining(['rewardedInit', 'offerwallInit']));
  expect(demo.state().init).toBe('ready');
});

test('an initialisation that never answers ends as failed, and no set-up follows', async () => {
  const fake = createFakeAds(timeouts);
  // Undefined makes the fake leave the call unanswered, so only the deadline can end it.
  fake.answers.initialize = undefined;
  const demo = createAdsDemo({ ads: fake.adNetwork, appKey: 'k', userId: () => 'u', onChange: () => {} });
  // Not awaited yet: the promise settles only once the clock moves, so awaiting it here would hang
  // the test.
  const done = demo.initialize();
  await jest.advanceTimersByTimeAsync(timeouts.initMs);
  await done;
  expect(demo.state().init).toBe('failed');
  expect(fake.calls.map((c) => c.op)).not.toContain('rewardedInit');
});

describe('interstitial', () => {
  test.each([
    ['loads, shows and closes', ['interstitialLoaded', 'interstitialClosed'], 'interstitial closed'],
    ['fails to load', ['interstitialLoadFailed'], 'interstitial failed to load (load-failed: x)'],
    [
      'fails to show',
      ['interstitialLoaded', 'interstitialShowFailed'],
      'interstitial failed to show (show-failed: x)',
    ],
  ] as const)('%s: the flow ends once, with no listener left', async (_name, events, last) => {
    const { fake, demo } = await setup();
    // The events follow in the same tick, so the flow must have its listeners attached by the time
    // showInterstitial returns.
    demo.showInterstitial();
    for (const type of events) {
      // Failure events carry an error and the others do not. With code load-failed and message x,
      // the log line ends in "(load-failed: x)".
      if (type === 'interstitialLoadFailed')
        fake.emit({ type, error: { code: 'load-failed', message: 'x' } });
      else if (type === 'interstitialShowFailed')
        fake.emit({ type, error: { code: 'show-failed', message: 'x' } });
      else fake.emit({ type });
    }
    // Advancing by zero passes no time but runs the pending promise callbacks, among them the one
    // that sets the phase back to idle.
    await jest.advanceTimersByTimeAsync(0);
    expect(demo.state().interstitial).toBe('idle');
    expect(demo.state().log[0]).toBe(last);
    for (const type of ['interstitialLoaded', 'interstitialClosed', 'interstitialLoadFailed'] as const) {
      expect(fake.listening(type)).toBe(false);
    }
  });

  test('a load that never answers still ends the flow, by the time-out', async () => {
    const { demo } = await setup();
    demo.showInterstitial();
    await jest.advanceTimersByTimeAsync(timeouts.loadMs);
    expect(demo.state().interstitial).toBe('idle');
    // Only the start of the line is matched, which leaves the wording of the time-out message
    // free.
    expect(demo.state().log[0]).toMatch(/failed to load \(timeout/);
  });
});

describe('rewarded video', () => {
  test('a reward before the close is kept; the close removes the callbacks and availability is heard again', async () => {
    const { fake, demo } = await setup();
    fake.emit({ type: 'rewardedAvailable' });
    demo.showRewarded();
    // The flow asks whether a video is available before showing it; this lets the answer arrive.
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.calls.map((c) => c.op)).toContain('rewardedShow');
    fake.emit({ type: 'rewardedOpened' });
    fake.emit({ type: 'rewardedRewarded', details: reward });
    fake.emit({ type: 'rewardedClosed' });
    await jest.advanceTimersByTimeAsync(0);
    expect(demo.state()).toMatchObject({ rewarded: 'idle', lastReward: reward });
    expect(fake.listening('rewardedRewarded')).toBe(false);
    // This listener belongs to the page and must outlive the showing, unlike the reward listener
    // above.
    expect(fake.listening('rewardedAvailable')).toBe(true);
  });

  test.each([
    ['just after the close counts', 100, 'rewarded video closed'],
    [
      'past the late-reward window finds no callback',
      LATE_REWARD_MS + 100,
      'rewarded video closed, no reward',
    ],
  ])('a reward %s', async (_name, afterMs, logged) => {
    const { fake, demo } = await setup();
    demo.showRewarded();
    await jest.advanceTimersByTimeAsync(0);
    fake.emit({ type: 'rewardedOpened' });
    fake.emit({ type: 'rewardedClosed' });
    await jest.advanceTimersByTimeAsync(afterMs);
    fake.emit({ type: 'rewardedRewarded', details: reward });
    // Lets the rest of the window run out, so that the flow has ended in both cases before the log
    // is read.
    await jest.advanceTimersByTimeAsync(LATE_REWARD_MS);
    expect(demo.state().lastReward).toEqual(afterMs < LATE_REWARD_MS ? reward : null);
    expect(demo.state().log[0]).toBe(logged);
  });

  test('when the query answers no, the flow ends without showing', async () => {
    const { fake, demo } = await setup();
    fake.answers.isAvailable = false;
    demo.showRewarded();
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.calls.map((c) => c.op)).not.toContain('rewardedShow');
    expect(demo.state().rewarded).toBe('idle');
    expect(fake.listening('rewardedClosed')).toBe(false);
  });
});

test('banner: a load shows it and keeps its height; a failure keeps the last height', async () => {
  const { fake, demo } = await setup();
  await demo.loadBanner();
  expect(demo.state().bannerHeight).toBe(50);
  expect(fake.calls.map((c) => c.op)).toContain('bannerShow');
  // The fake's message comes back as an error with the code load-failed, hence the two-part text
  // in the log.
  fake.answers.banner = { error: 'no fill' };
  await demo.loadBanner();
  expect(demo.state().bannerHeight).toBe(50);
  expect(demo.state().log[0]).toBe('banner failed: load-failed: no fill');
});

test('offerwall credits add up; after dispose no callback of the page is left', async () => {
  const { fake, demo } = await setup();
  fake.emit({ type: 'offerwallCredits', credits: 5 });
  fake.emit({ type: 'offerwallCredits', credits: 20 });
  expect(demo.state().offerwallCredits).toBe(25);
  // Both flows are left unfinished on purpose, so that dispose has to cancel them and not just
  // remove the page's own listeners.
  demo.showInterstitial();
  demo.showRewarded();
  await jest.advanceTimersByTimeAsync(0);
  demo.dispose();
  const events: EngineEventType[] = [
    'offerwallCredits',
    'interstitialLoaded',
    'interstitialClosed',
    ...rewardedEvents,
  ];
  // Filtering, rather than checking one by one, makes a failure print the event types that still
  // have a listener.
  expect(events.filter((type) => fake.listening(type))).toEqual([]);
  expect(fake.calls.map((c) => c.op)).toContain('bannerHide');
});
