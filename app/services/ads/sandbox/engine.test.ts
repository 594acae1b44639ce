/*
 * Drives the sandbox engine through the ad network facade on fake timers, so that seconds of video
 * and retries pass at once. `setUp` joins a store, an engine and a scripted server, and returns
 * two records: `log` holds the rewarded video callbacks in order and `calls` the requests that
 * reached the server. A test starts an ad, moves the clock with `flush`, acts on the engine as the
 * user would, and compares the records and the store's view. Where the engine stays silent, the
 * answers come from the facade's timeouts.
 */
import { createAdNetwork } from '../facade';
import { defaultAdSandboxSettings, type AdSandboxMode } from '../settings';
import type { AdNetwork } from '../types';
import { createSandboxEngine } from './engine';
import type { CompleteResult, SandboxServer, SandboxSession } from './server';
import { createSandboxStore, type SandboxStore } from './store';

const settings = { ...defaultAdSandboxSettings, loadDelayMs: 10, interstitialMs: 1000, videoMs: 2000 };
const timeouts = { initMs: 5000, loadMs: 5000, showMs: 5000 };

type ServerScript = {
  session?: SandboxSession | 'unavailable';
  completions?: CompleteResult[];
  credits?: number[];
};

/**
 * The answers are used up one per call from copies of the script. An empty `completions` list is
 * not replaced by the default, so it refuses from the first call; a missing one confirms once and
 * refuses afterwards.
 */
function fakeServer(script: ServerScript) {
  const calls: string[] = [];
  const completions = [...(script.completions ?? [{ rewardToken: 'server-token' }])];
  const credits = [...(script.credits ?? [])];
  const server: SandboxServer = {
    async createSession(kind) {
      calls.push(`create:${kind}`);
      return script.session ?? { sessionId: 's1', minWatchMs: 2000, videoMs: 2000 };
    },
    async completeSession(id) {
      calls.push(`complete:${id}`);
      return completions.shift() ?? { refused: 'too-early' };
    },
    listOffers: async () => 'unavailable',
    completeOffer: async () => 'unavailable',
    async pollCredits() {
      calls.push('poll');
      return credits.shift() ?? 0;
    },
  };
  return { server, calls };
}

function setUp(mode: AdSandboxMode = 'fill', script: ServerScript = {}) {
  const store: SandboxStore = createSandboxStore({ mode, view: { kind: 'none' }, banner: null });
  const { server, calls } = fakeServer(script);
  const engine = createSandboxEngine({ server, store, settings: () => settings, windowWidth: () => 375 });
  const ads: AdNetwork = createAdNetwork(engine, timeouts);
  const log: string[] = [];
  const video = ads.rewardedVideo;
  video.onRewarded((d) => log.push(`rewarded:${d.rewardToken}`));
  video.onClosedByUser(() => log.push('closed'));
  video.onClosedByError((e) => log.push(`error:${e.code}`));
  return { store, engine, ads, log, calls };
}

/**
 * The async form also lets promise callbacks run between timers. The engine needs that: it awaits
 * the server before it starts the video's ticker, and again between two confirmations.
 */
const flush = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('rewarded video', () => {
  test('plays to its end, the server confirms, the reward carries its token, then the close', async () => {
    const { store, engine, ads, log, calls } = setUp();
    ads.rewardedVideo.show();
    await flush(1000);
    expect(store.get().view).toMatchObject({ kind: 'rewarded', phase: 'playing', elapsedMs: 1000 });
    expect(log).toEqual([]);
    // Together 2100 ms: the twentieth tick of 100 ms reaches the 2000 ms length, and the
    // confirmation follows without a further delay.
    await flush(1100);
    expect(store.get().view).toMatchObject({ kind: 'rewarded', phase: 'earned' });
    engine.close();
    expect(log).toEqual(['rewarded:server-token', 'closed']);
    expect(calls).toEqual(['create:rewarded', 'complete:s1']);
    expect(store.get().view).toEqual({ kind: 'none' });
  });

  test('closing before the end gives no reward and never asks for one', async () => {
    const { engine, ads, log, calls } = setUp();
    ads.rewardedVideo.show();
    await flush(1500);
    engine.close();
    // Long enough for the rest of the video and a confirmation, had closing not stopped the
    // ticker.
    await flush(5000);
    expect(log).toEqual(['closed']);
    expect(calls).toEqual(['create:rewarded']);
  });

  test('without a server the video plays its local length and grants a reward without token', async () => {
    const { engine, ads, log } = setUp('fill', { session: 'unavailable' });
    ads.rewardedVideo.show();
    await flush(settings.videoMs + 100);
    engine.close();
    expect(log).toEqual(['rewarded:null', 'closed']);
  });

  test('a server that finds the view too early is asked again, and its later yes counts', async () => {
    const { engine, ads, log, calls } = setUp('fill', {
      completions: [{ refused: 'too-early' }, { rewardToken: 'late-ok' }],
    });
    ads.rewardedVideo.show();
    // The first request goes out at 2000 ms and is refused, the second at 2500 ms, so 3000 ms
    // covers both.
    await flush(settings.videoMs + 1000);
    engine.close();
    expect(log).toEqual(['rewarded:late-ok', 'closed']);
    expect(calls.filter((c) => c.startsWith('complete'))).toHaveLength(2);
  });

  test('a server that keeps refusing gives no reward and the close reports the error', async () => {
    const { store, engine, ads, log } = setUp('fill', { completions: [] });
    ads.rewardedVideo.show();
    // Five requests, at 2000, 2500, 3000, 3500 and 4000 ms, are refused; after one more wait the
    // view fails at 4500 ms, well within these 7000.
    await flush(settings.videoMs + 5000);
    expect(store.get().view).toMatchObject({ phase: 'failed' });
    engine.close();
    expect(log).toEqual(['error:reward-not-confirmed']);
  });

  test('lateReward: the reward comes after the close and finds no callback once closing removed them', async () => {
    const { engine, ads, log } = setUp('lateReward');
    const video = ads.rewardedVideo;
    // The engine sends the late reward 500 ms after the close, when this callback has already
    // removed the one that would log it.
    video.onClosedByUser(() => video.removeAllListeners());
    video.show();
    await flush(settings.videoMs + 100);
    engine.close();
    await flush(1000);
    expect(log).toEqual(['closed']);
  });

  test('lateReward without removal: the reward does arrive, after the close', async () => {
    const { engine, ads, log } = setUp('lateReward');
    ads.rewardedVideo.show();
    await flush(settings.videoMs + 100);
    engine.close();
    await flush(1000);
    expect(log).toEqual(['closed', 'rewarded:server-token']);
  });

  // `showfail` still counts as available, because its failure belongs to the show. In `silent` the
  // engine never settles the query, so the false comes from the facade once `loadMs` has passed,
  // and no event is sent.
  test.each([
    ['fill', true, 'available'],
    ['showfail', true, 'available'],
    ['nofill', false, 'unavailable'],
    ['loadfail', false, 'unavailable'],
    ['silent', false, null],
  ] as const)('%s: availability query %s, event %s', async (mode, expected, event) => {
    const { ads } = setUp(mode);
    const events: string[] = [];
    ads.rewardedVideo.onAvailable(() => events.push('available'));
    ads.rewardedVideo.onUnavailable(() => events.push('unavailable'));
    ads.rewardedVideo.init();
    // Kept as a promise until the clock has moved: awaiting it here would hang, since fake timers
    // don't advance by themselves.
    const answer = ads.rewardedVideo.isAvailable();
    await flush(timeouts.loadMs);
    await expect(answer).resolves.toBe(expected);
    expect(events).toEqual(event ? [event] : []);
  });

  test.each([
    ['showfail', 'error:show-failed'],
    ['nofill', 'error:not-available'],
    ['silent', 'error:timeout'],
  ] as const)('%s: show ends as %s', async (mode, expected) => {
    const { ads, log } = setUp(mode);
    ads.rewardedVideo.show();
    await flush(timeouts.showMs);
    expect(log).toEqual([expected]);
  });
});

describe('interstitial', () => {
  function listen(ads: AdNetwork) {
    const log: string[] = [];
    ads.interstitial.onLoaded(() => log.push('loaded'));
    ads.interstitial.onLoadFailed((e) => log.push(`loadFailed:${e.code}`));
    ads.interstitial.onClosed(() => log.push('closed'));
    ads.interstitial.onShowFailed((e) => log.push(`showFailed:${e.code}`));
    return log;
  }

  test.each([
    ['fill', ['loaded']],
    ['nofill', ['loadFailed:no-fill']],
    ['loadfail', ['loadFailed:load-failed']],
    ['silent', ['loadFailed:timeout']],
  ] as const)('%s: load answers %j', async (mode, expected) => {
    const { ads } = setUp(mode);
    const log = listen(ads);
    ads.interstitial.load();
    await flush(timeouts.loadMs);
    expect(log).toEqual(expected);
  });

  test('the close control works only once the countdown has run out', async () => {
    const { store, engine, ads } = setUp();
    const log = listen(ads);
    ads.interstitial.load();
    // More than the 10 ms load delay, so the ad is ready before the show.
    await flush(20);
    ads.interstitial.show();
    expect(store.get().view).toMatchObject({ kind: 'interstitial', remainingMs: 1000 });
    await flush(500);
    // Half of the countdown is left, so the engine ignores this close.
    engine.close();
    expect(store.get().view).toMatchObject({ kind: 'interstitial', remainingMs: 500 });
    await flush(500);
    engine.close();
    expect(log).toEqual(['loaded', 'closed']);
    expect(store.get().view).toEqual({ kind: 'none' });
  });

  test.each([
    ['showfail', true, 'showFailed:show-failed'],
    ['fill', false, 'showFailed:not-loaded'],
  ] as const)('%s (loaded first: %s): show fails with %s', async (mode, loadFirst, expected) => {
    const { ads } = setUp(mode);
    const log = listen(ads);
    if (loadFirst) {
      ads.interstitial.load();
      await flush(20);
    }
    ads.interstitial.show();
    await flush(20);
    expect(log[log.length - 1]).toBe(expected);
  });
});

describe('banner and offerwall', () => {
  test('a scaled banner takes the window width and reports its height; show makes it visible', async () => {
    const { store, ads } = setUp();
    const height = ads.banner.load('BANNER', 'bottom', true);
    await flush(20);
    // 50 high at a width of 320 gives 50 * 375 / 320 = 58.6 at 375, rounded to 59.
    await expect(height).resolves.toBe(59);
    expect(store.get().banner).toEqual({ visible: false, height: 59 });
    ads.banner.show();
    expect(store.get().banner).toEqual({ visible: true, height: 59 });
  });

  test('a banner without fill fails with a message', async () => {
    const { ads } = setUp('nofill');
    const height = ads.banner.load('BANNER', 'bottom', true);
    // The rejection happens during the flush, before the expectation below is attached; without
    // this handler it would count as unhandled.
    height.catch(() => undefined);
    await flush(20);
    await expect(height).rejects.toMatchObject({ code: 'no-fill' });
  });

  test('credits are reported once, on the next poll, and only while someone listens', async () => {
    const { ads, calls } = setUp('fill', { credits: [0, 7] });
    ads.offerwall.init();
    await flush(settings.offerwallPollMs * 2);
    // Two intervals pass, yet no poll reaches the server: the engine looks for a listener first,
    // so the scripted credits are still there.
    expect(calls).toEqual([]);
    const credits: number[] = [];
    ads.offerwall.onCreditsReceived((c) => credits.push(c));
    // Three polls answer 0, 7 and then 0 from the used-up script; only the 7 is reported.
    await flush(settings.offerwallPollMs * 3);
    expect(credits).toEqual([7]);
  });

  test('a completed local offer is credited on the next poll, once', async () => {
    const { store, engine, ads } = setUp('fill', {});
    const credits: number[] = [];
    ads.offerwall.onCreditsReceived((c) => credits.push(c));
    ads.offerwall.init();
    ads.offerwall.show();
    // No time passes, but the promise of the offer list settles; the server has none, so the
    // engine's local offers appear.
    await flush(0);
    const view = store.get().view;
    expect(view.kind === 'offerwall' && view.offers?.map((o) => o.id)).toEqual([
      'local-survey',
      'local-install',
    ]);
    await engine.completeOffer('local-survey');
    expect(store.get().view).toMatchObject({ note: expect.stringContaining('5 credits') });
    // Completing only adds to the engine's pending credits; the first poll hands out the 5 and
    // clears them, so the later two report nothing.
    expect(credits).toEqual([]);
    await flush(settings.offerwallPollMs * 3);
    expect(credits).toEqual([5]);
  });
});
