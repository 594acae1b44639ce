/*
 * Checks the facade's listener and time-out rules against a fake engine whose events are emitted
 * by hand and whose answers are set per case. Each test builds its own fake, so listeners and
 * pending requests don't carry over. A test subscribes, makes a call, then emits an engine event
 * or moves the fake clock, and looks at which listeners ran or how the promise ended. Answers have
 * to be set before the call that asks for them.
 */
import { createFakeAds } from './fake';
import type { AdError } from './types';

/**
 * The three limits differ, so a request measured against the wrong one would end at the wrong
 * moment. The banner table below repeats the 2000 in its expected message, so the two must change
 * together.
 */
const timeouts = { initMs: 1000, loadMs: 2000, showMs: 3000 };

// Must run before a fake is built and used, since the time-outs have to be scheduled on the fake
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('interstitial', () => {
  test('a load answers with exactly one of loaded or failed', () => {
    const fake = createFakeAds(timeouts);
    const loaded = jest.fn();
    const failed = jest.fn();
    fake.adNetwork.interstitial.onLoaded(loaded);
    fake.adNetwork.interstitial.onLoadFailed(failed);
    fake.adNetwork.interstitial.load();
    fake.emit({ type: 'interstitialLoaded' });
    // Moving 4000 ms past the answer shows that the 2000 ms timer was cleared; had it still been
    // running, failed would have been called too.
    jest.advanceTimersByTime(timeouts.loadMs * 2);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(failed).not.toHaveBeenCalled();
  });

  test('a load that never answers fails with a time-out, and a late answer is dropped', () => {
    const fake = createFakeAds(timeouts);
    const loaded = jest.fn();
    const failed = jest.fn<void, [AdError]>();
    fake.adNetwork.interstitial.onLoaded(loaded);
    fake.adNetwork.interstitial.onLoadFailed(failed);
    fake.adNetwork.interstitial.load();
    // Checks the edge: at 1999 ms the load is still pending, and one more millisecond reaches the
    // limit of 2000.
    jest.advanceTimersByTime(timeouts.loadMs - 1);
    expect(failed).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ code: 'timeout' }));
    // The expired watch holds no timer any more, so the facade finds nothing this answer could
    // belong to and drops it.
    fake.emit({ type: 'interstitialLoaded' });
    expect(loaded).not.toHaveBeenCalled();
  });

  test('a show that never opens fails with a time-out; its late close is dropped', () => {
    const fake = createFakeAds(timeouts);
    const closed = jest.fn();
    const showFailed = jest.fn<void, [AdError]>();
    fake.adNetwork.interstitial.onClosed(closed);
    fake.adNetwork.interstitial.onShowFailed(showFailed);
    fake.adNetwork.interstitial.show();
    jest.advanceTimersByTime(timeouts.showMs);
    expect(showFailed).toHaveBeenCalledWith(expect.objectContaining({ code: 'timeout' }));
    // A timed-out show is marked as abandoned, and its close is held back until another show()
    // lifts the mark. Otherwise the caller would be told of two endings.
    fake.emit({ type: 'interstitialClosed' });
    expect(closed).not.toHaveBeenCalled();
  });

  test('an opened ad may stay up past the show time-out and then closes', () => {
    const fake = createFakeAds(timeouts);
    const closed = jest.fn();
    const showFailed = jest.fn();
    fake.adNetwork.interstitial.onClosed(closed);
    fake.adNetwork.interstitial.onShowFailed(showFailed);
    fake.adNetwork.interstitial.show();
    // Opening is what ends the wait. The 15000 ms that follow are time on the screen and don't
    // count against the 3000 ms limit.
    fake.emit({ type: 'interstitialOpened' });
    jest.advanceTimersByTime(timeouts.showMs * 5);
    fake.emit({ type: 'interstitialClosed' });
    expect(showFailed).not.toHaveBeenCalled();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  test('remove all listeners leaves no interstitial callback', () => {
    const fake = createFakeAds(timeouts);
    const listener = jest.fn();
    const ad = fake.adNetwork.interstitial;
    ad.onLoaded(listener);
    ad.onLoadFailed(listener);
    ad.onClosed(listener);
    ad.onShowFailed(listener);
    ad.removeAllListeners();
    // The load is needed for the test to mean anything: without a pending load the facade would
    // drop interstitialLoaded anyway, listeners or not.
    ad.load();
    fake.emit({ type: 'interstitialLoaded' });
    fake.emit({ type: 'interstitialClosed' });
    fake.emit({ type: 'interstitialShowFailed', error: { code: 'show-failed', message: 'x' } });
    expect(listener).not.toHaveBeenCalled();
  });

  test('the returned remover ends one subscription only', () => {
    const fake = createFakeAds(timeouts);
    const first = jest.fn();
    const second = jest.fn();
    const off = fake.adNetwork.interstitial.onClosed(first);
    fake.adNetwork.interstitial.onClosed(second);
    // Removal goes by handle, so the second subscription to the same event stays.
    off();
    fake.emit({ type: 'interstitialClosed' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('rewarded video', () => {
  test('a reward granted after the closing event finds no callback when closing removes them all', () => {
    const fake = createFakeAds(timeouts);
    const video = fake.adNetwork.rewardedVideo;
    const rewarded = jest.fn();
    video.onRewarded(rewarded);
    // The facade itself would still pass a reward on after a normal close. It goes unheard here
    // because this listener has cleared the whole part by then, so a screen that clears on close
    // loses a later reward.
    video.onClosedByUser(() => video.removeAllListeners());
    video.show();
    fake.emit({ type: 'rewardedOpened' });
    fake.emit({ type: 'rewardedClosed' });
    fake.emit({
      type: 'rewardedRewarded',
      details: { placementName: 'p', rewardName: 'coins', rewardAmount: 1, rewardToken: 't' },
    });
    expect(rewarded).not.toHaveBeenCalled();
  });

  test('a reward before closing reaches the screen with its token', () => {
    const fake = createFakeAds(timeouts);
    const video = fake.adNetwork.rewardedVideo;
    const rewarded = jest.fn();
    video.onRewarded(rewarded);
    video.show();
    fake.emit({ type: 'rewardedOpened' });
    fake.emit({
      type: 'rewardedRewarded',
      details: { placementName: 'p', rewardName: 'coins', rewardAmount: 1, rewardToken: 'tok' },
    });
    // The token must come through the facade unchanged.
    expect(rewarded).toHaveBeenCalledWith(expect.objectContaining({ rewardToken: 'tok' }));
  });

  // Remove-all covers availability as well as the showing's events, so a screen that calls it has
  // to subscribe again to hear about the next video.
  test('remove all listeners also removes the availability listeners', () => {
    const fake = createFakeAds(timeouts);
    const video = fake.adNetwork.rewardedVideo;
    const available = jest.fn();
    video.onAvailable(available);
    video.onUnavailable(available);
    video.removeAllListeners();
    fake.emit({ type: 'rewardedAvailable' });
    fake.emit({ type: 'rewardedUnavailable' });
    expect(available).not.toHaveBeenCalled();
  });

  test('a show that never opens ends as closed by an error', () => {
    const fake = createFakeAds(timeouts);
    const video = fake.adNetwork.rewardedVideo;
    const byError = jest.fn<void, [AdError]>();
    const rewarded = jest.fn();
    video.onClosedByError(byError);
    video.onRewarded(rewarded);
    video.show();
    // At exactly 3000 ms the show is given up and reported as an error. The reward emitted
    // afterwards belongs to that abandoned show and must be dropped, as the caller already knows
    // it as failed.
    jest.advanceTimersByTime(timeouts.showMs);
    expect(byError).toHaveBeenCalledWith(expect.objectContaining({ code: 'timeout' }));
    fake.emit({
      type: 'rewardedRewarded',
      details: { placementName: 'p', rewardName: 'coins', rewardAmount: 1, rewardToken: null },
    });
    expect(rewarded).not.toHaveBeenCalled();
  });

  // The undefined answer keeps the fake silent. The query then resolves to false at the time-out
  // and doesn't reject, so a caller can treat silence as no video.
  test.each([
    ['answers yes', true, true],
    ['answers no', false, false],
    ['never answers', undefined, false],
  ])('the availability query %s', async (_name, answer, expected) => {
    const fake = createFakeAds(timeouts);
    fake.answers.isAvailable = answer;
    const result = fake.adNetwork.rewardedVideo.isAvailable();
    await jest.advanceTimersByTimeAsync(timeouts.loadMs);
    await expect(result).resolves.toBe(expected);
  });
});

describe('core, banner and offerwall', () => {
  test('initialisation resolves, or rejects with a time-out when the SDK stays silent', async () => {
    const fake = createFakeAds(timeouts);
    await expect(fake.adNetwork.initialize('1a2b3c4d', 'uid', true)).resolves.toBeUndefined();
    // Changed after the first initialisation has resolved, so that one is answered and the next is
    // left hanging.
    fake.answers.initialize = undefined;
    const silent = fake.adNetwork.initialize('1a2b3c4d', 'uid', true);
    // Attached at once because the time-out rejects while the clock moves, ahead of the
    // expectation below.
    silent.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(timeouts.initMs);
    await expect(silent).rejects.toMatchObject({ code: 'timeout' });
    // Entry 0 is the first of the two initialisations; its arguments must reach the engine as they
    // were given.
    expect(fake.calls[0]).toEqual({ op: 'initialize', appKey: '1a2b3c4d', userId: 'uid', validate: true });
  });

  // The engine's height of 58 and its own error must pass through unaltered. In the silent case
  // the facade makes up the message, from the name of the request and the 2000 ms limit.
  test.each([
    ['loads', { height: 58 }, { resolves: 58 }],
    ['fails', { error: 'no fill' }, { rejects: 'no fill' }],
    ['never answers', undefined, { rejects: 'Banner load got no answer within 2000 ms' }],
  ] as const)('a banner that %s', async (_name, answer, outcome) => {
    const fake = createFakeAds(timeouts);
    fake.answers.banner = answer;
    const result = fake.adNetwork.banner.load('BANNER', 'bottom', true);
    result.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(timeouts.loadMs);
    // Testing for the key narrows the union of the table's outcomes, so each branch reads the
    // field its row has.
    if ('resolves' in outcome) await expect(result).resolves.toBe(outcome.resolves);
    else await expect(result).rejects.toMatchObject({ message: outcome.rejects });
  });

  test('offerwall credits reach listeners until removed; the engine sees whether anyone listens', () => {
    const fake = createFakeAds(timeouts);
    const credits = jest.fn();
    // The engine can ask this before it collects credits, so the answer has to follow subscribing
    // and removing at once.
    expect(fake.listening('offerwallCredits')).toBe(false);
    fake.adNetwork.offerwall.onCreditsReceived(credits);
    expect(fake.listening('offerwallCredits')).toBe(true);
    fake.emit({ type: 'offerwallCredits', credits: 5 });
    fake.adNetwork.offerwall.removeAllListeners();
    fake.emit({ type: 'offerwallCredits', credits: 7 });
    // The 7 credits emitted after the removal are not queued for anyone; the single call with 5 is
    // all that arrived.
    expect(credits.mock.calls).toEqual([[5]]);
    expect(fake.listening('offerwallCredits')).toBe(false);
  });
});
