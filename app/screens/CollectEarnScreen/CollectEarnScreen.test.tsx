/*
 * Drives the collect screen through its real flow hook, with ads, operations and navigation
 * replaced by fakes. A test opens the screen, presses a button, then decides when the recorded
 * request (`fakes.sent`) or video (`fakes.shows`) gets its answer. The outcome is read from the
 * alert store and from `fakes.moves`. Both the fakes and the alerts are shared between tests, so
 * they are emptied before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { initLocales, translate } from '../../locales';
import { currentAlerts, dismissAlert } from '../../services/alert/store';
import { fakes, reward } from '../../test/screenFakes';
import { hasTestId } from '../../test/testIds';
import { CollectEarnScreen } from './CollectEarnScreen';

// The screen's outside parts are held by the test (see test/screenFakes.ts).
jest.mock('../../state/ads', () => require('../../test/screenFakes').fakeAdsModule);
// Jest lifts these calls above the imports, so the factories must `require` the fakes themselves;
// the imported `fakes` binding does not exist yet when they run.
jest.mock('../../state/operations', () => require('../../test/screenFakes').fakeOperationsModule);
jest.mock('../../navigation/kit', () => require('../../test/screenFakes').fakeKitModule);

/**
 * Calls the handler directly on the first node, from the outside in, that has both the id and an
 * `onPress`. The id alone can sit on several nested nodes, and some of them cannot be pressed.
 */
function press(testID: string) {
  const [touchable] = screen.UNSAFE_root.findAll(
    (node) => node.props.testID === testID && typeof node.props.onPress === 'function',
  );
  if (!touchable) throw new Error(`no button ${testID}`);
  act(() => (touchable.props.onPress as () => void)());
}

const messages = () => currentAlerts().map((a) => a.message);
/**
 * An empty async `act` lets pending promises and the state changes they cause finish before the
 * test goes on.
 */
const settle = () => act(async () => undefined);
// The busy view ends a while after the video; how long is not the question here.
const busyEnds = () => waitFor(() => expect(hasTestId('collect-busy')).toBe(false), { timeout: 3000 });

beforeEach(() => {
  initLocales({ sources: { platform: 'android', localeIdentifier: 'en_US' }, rtl: false });
  fakes.reset();
  currentAlerts().forEach((a) => dismissAlert(a.id));
});

/**
 * The props matter to later checks: the component id is the one a recorded pop must name.
 */
async function open() {
  const view = render(
    <CollectEarnScreen componentId="CollectEarnScreen-1" balance="10.0" rate="2" bannerHeight={50} />,
  );
  await settle();
  return view;
}

test.each([
  ['the network last said a video is there', true],
  ['the network said nothing yet', false],
])('no video on the query (%s): the busy view ends and says so', async (_label, announced) => {
  await open();
  if (announced) act(() => fakes.announce(true));
  press('collect-watch');
  expect(hasTestId('collect-busy')).toBe(true);
  await act(async () => fakes.shows[0]!.end({ kind: 'no-reward', reason: 'not-available' }));
  await busyEnds();
  // Read only after the busy view has gone, because the flow holds back a message that comes while
  // it shows.
  expect(messages()).toEqual([translate('warningNoVideo')]);
});

test('a home collection without an answer says so and the next press sends the same request', async () => {
  await open();
  press('collect-home');
  // The first collection is still open, so this press must neither send a second request nor start
  // a video.
  press('collect-watch');
  expect(fakes.sent).toHaveLength(1);
  expect(fakes.shows).toHaveLength(0);
  await act(async () => fakes.sent[0]!.answer({ kind: 'unreachable' }));
  expect(messages()).toEqual([translate('warningCheckConnection')]);
  press('collect-home');
  // The unanswered intent is kept and run again, so both sends carry `id-1`. A new id would make
  // the retry look like a separate collection.
  expect(fakes.sent.map((s) => s.requestId)).toEqual(['id-1', 'id-1']);
  await act(async () => fakes.sent[1]!.answer({ kind: 'applied', record: {}, amount: 2 }));
  expect(fakes.moves).toEqual(['pop CollectEarnScreen-1']);
});

// `hour-not-complete` means there is nothing left to collect, so the screen leaves with its
// message; after `rate-limited` it stays open for another try.
test.each([
  ['hour-not-complete', 'warningLootNotComplete', true],
  ['rate-limited', 'warningTooManyAttempts', false],
] as const)('a refused home collection (%s) says %s; pops: %s', async (code, key, pops) => {
  await open();
  press('collect-home');
  await act(async () => fakes.sent[0]!.answer({ kind: 'refused', code }));
  expect(messages()).toEqual([translate(key)]);
  expect(fakes.moves.length > 0).toBe(pops);
});

test('the reward collects with the bonus at once; a press while it has no answer starts nothing', async () => {
  await open();
  press('collect-watch');
  // The reward arrives while the video is still open, and the request must go out here, before
  // `end`.
  act(() => fakes.shows[0]!.options.onReward?.(reward('token-1')));
  expect(fakes.sent.map((s) => [s.name, s.body])).toEqual([
    ['collect', { doubled: true, rewardToken: 'token-1' }],
  ]);
  // Ending the show hands over the same reward again; the counts below prove that it is not
  // collected twice.
  await act(async () => fakes.shows[0]!.end({ kind: 'rewarded', reward: reward('token-1') }));
  await busyEnds();
  // The buttons are back before the answer; neither starts a second collection.
  press('collect-watch');
  press('collect-home');
  expect(fakes.sent).toHaveLength(1);
  expect(fakes.shows).toHaveLength(1);
  await act(async () => fakes.sent[0]!.answer({ kind: 'refused', code: 'reward-used' }));
  expect(messages()).toEqual([translate('warningVideoNotConfirmed')]);
  expect(fakes.moves).toEqual([]);
});

test('a reward without a confirmation collects nothing and says so when the busy view ends', async () => {
  await open();
  press('collect-watch');
  act(() => fakes.shows[0]!.options.onReward?.(reward(null)));
  await act(async () => fakes.shows[0]!.end({ kind: 'rewarded', reward: reward(null) }));
  // The video has ended but the busy view still shows, so the message is waiting and no alert
  // exists yet.
  expect(messages()).toEqual([]);
  await busyEnds();
  expect(fakes.sent).toHaveLength(0);
  expect(messages()).toEqual([translate('warningVideoNotConfirmed')]);
});

test('an answer after the screen has gone shows nothing and moves nothing', async () => {
  const view = await open();
  press('collect-home');
  view.unmount();
  // This code would normally both warn and pop, so one answer proves that the mounted check stops
  // the two of them.
  await act(async () => fakes.sent[0]!.answer({ kind: 'refused', code: 'hour-not-complete' }));
  expect(messages()).toEqual([]);
  expect(fakes.moves).toEqual([]);
});
