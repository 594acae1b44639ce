/*
 * Runs the consent flow against storage kept in memory and one shared log, so a test can check the
 * order of the steps as well as the answer. `setUp` builds a new flow for each test, and its fakes
 * keep their state in that call's closure, so nothing carries over between tests. The flow tests
 * go through `beforeAds` and `change`. The two tables at the end call the region rule and the
 * reader of the stored text directly.
 */
import { DEFAULT_CONSENT_REGIONS, consentRequired } from '../services/privacy/regions';
import { readChoiceText, type ConsentChoice, type PrivacyStorage } from '../services/privacy/storage';
import { createConsent } from './consentFlow';

type Setup = {
  country?: string;
  stored?: ConsentChoice | null; /** 'later': the test answers by itself. */
  answer?: boolean | 'later';
  /**
   * Starts the notification mark as already set, which makes the flow skip that system prompt.
   */
  askedBefore?: boolean;
};

function setUp({ country = 'DE', stored = null, answer = true, askedBefore = false }: Setup = {}) {
  const log: string[] = [];
  let kept = stored;
  let notificationsAsked = askedBefore;
  // Stays null until the flow calls `ask`; answering before that does nothing, because of the `?.`
  // in the returned `answer`.
  let answerNow: ((granted: boolean) => void) | null = null;
  const storage: PrivacyStorage = {
    readChoice: () => Promise.resolve(kept),
    // Logged as well as kept, so the expected logs also pin that the choice is written before it
    // is applied.
    writeChoice: (choice) => {
      kept = choice;
      log.push(`stored ${choice.granted}`);
      return Promise.resolve();
    },
    notificationsAsked: () => Promise.resolve(notificationsAsked),
    // Sets the mark without a log entry: 'notifications' in a log stands for the permission
    // request alone.
    markNotificationsAsked: () => {
      notificationsAsked = true;
      return Promise.resolve();
    },
  };
  const state = createConsent({
    storage,
    country: () => country,
    regions: () => DEFAULT_CONSENT_REGIONS,
    ask: () => {
      log.push('asked');
      return new Promise((resolve) => {
        answerNow = resolve;
        // The answer comes one microtask later, so the flow first gets a promise that is still
        // pending; with 'later' it stays pending until the test calls `answer`.
        if (answer !== 'later') queueMicrotask(() => resolve(answer));
      });
    },
    apply: (granted) => log.push(`applied ${granted}`),
    requestNotifications: () => (log.push('notifications'), Promise.resolve(true)),
    requestTracking: () => (log.push('tracking'), Promise.resolve(true)),
    // A fixed clock, so a stored choice has the exact `at` of 1000.
    now: () => 1000,
  });
  return { state, log, kept: () => kept, answer: (granted: boolean) => answerNow?.(granted) };
}

describe('before the first ad', () => {
  // Each row holds a name, the setup, the answer `beforeAds` gives and the whole log in order.
  // Declining drops only 'tracking'; the notification permission is requested whatever the choice.
  test.each<[string, Setup, boolean, string[]]>([
    [
      'a region that asks: the choice, stored, passed on, then the system prompts',
      { country: 'DE', answer: true },
      true,
      ['asked', 'stored true', 'applied true', 'notifications', 'tracking'],
    ],
    [
      'declined: passed on, and no tracking prompt',
      { country: 'US', answer: false },
      false,
      ['asked', 'stored false', 'applied false', 'notifications'],
    ],
    [
      'an unknown region asks too',
      { country: '', answer: false },
      false,
      ['asked', 'stored false', 'applied false', 'notifications'],
    ],
    [
      'a region that does not ask: consent without a question, nothing stored',
      { country: 'TR' },
      true,
      ['applied true', 'notifications', 'tracking'],
    ],
    [
      'a stored choice is not asked again, nor the notification permission',
      { country: 'DE', stored: { granted: false, at: 1 }, askedBefore: true },
      false,
      ['applied false'],
    ],
  ])('%s', async (_name, setup, granted, log) => {
    const { state, log: seen } = setUp(setup);
    await expect(state.beforeAds()).resolves.toBe(granted);
    // Compares the whole log, so an extra, missing or misplaced step fails the row.
    expect(seen).toEqual(log);
  });

  test('screens that start ads together see one question, and later starts none', async () => {
    const { state, log } = setUp({ country: 'DE', answer: true });
    // The second call comes before the first has settled and waits for the same decision; the
    // third, made afterwards, reads the current choice.
    await expect(Promise.all([state.beforeAds(), state.beforeAds()])).resolves.toEqual([true, true]);
    await expect(state.beforeAds()).resolves.toBe(true);
    expect(log.filter((entry) => entry === 'asked')).toHaveLength(1);
  });
});

describe('changing the choice', () => {
  test('a change is stored, passed on at once, announced, and what later ads start with', async () => {
    const { state, log, kept } = setUp({ country: 'DE', answer: true });
    // Decides first with true, before the listener is added, so the one expected call can only
    // come from the change.
    await state.beforeAds();
    const listener = jest.fn();
    const unsubscribe = state.subscribe(listener);
    await state.change(false);
    expect(kept()).toEqual({ granted: false, at: 1000 });
    expect(log.slice(-2)).toEqual(['stored false', 'applied false']);
    expect(listener).toHaveBeenCalledTimes(1);
    // The settled decision was true; false shows that later calls read the current choice, not
    // that first result.
    await expect(state.beforeAds()).resolves.toBe(false);
    unsubscribe();
    await state.change(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(state.current()).toEqual({ granted: true, at: 1000 });
  });

  test('a change made while the question is up stands over its later answer', async () => {
    const { state, log, answer } = setUp({ country: 'DE', answer: 'later' });
    const deciding = state.beforeAds();
    // A timer fires after the pending microtasks, so by now the flow has read the empty storage
    // and its question is up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await state.change(false);
    // The late true finds a choice already made: the flow returns that false and does not store
    // the answer, so one write is left.
    answer(true);
    await expect(deciding).resolves.toBe(false);
    expect(log.filter((entry) => entry.startsWith('stored'))).toEqual(['stored false']);
  });
});

// An empty country counts as one that asks, and 'de' gives the same result as 'DE'.
test.each([
  ['DE', true],
  ['GB', true],
  ['US', true],
  ['TR', false],
  ['IN', false],
  ['', true],
  ['de', true],
])('the region %j asks: %s', (country, asks) => {
  expect(consentRequired(country, DEFAULT_CONSENT_REGIONS)).toBe(asks);
});

// Both fields are needed with their right types; text that is not JSON, and no text at all, read
// as null instead of throwing.
test.each([
  ['{"granted":true,"at":5}', { granted: true, at: 5 }],
  ['{"granted":"yes","at":5}', null],
  ['{"granted":true}', null],
  ['not json', null],
  ['null', null],
  [null, null],
])('a stored text %j reads as %j', (text, choice) => {
  expect(readChoiceText(text)).toEqual(choice);
});
