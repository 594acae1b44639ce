/*
 * Drives the gift modal through whole collections with the ads, the cloud operations and the
 * navigation replaced by fakes. A test holds a record, opens the screen, presses a gift, then
 * plays the video's reward and the cloud's answer by hand, and checks the marks drawn and the
 * messages shown. The fakes and the alert store are shared by the tests, so both are emptied
 * before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import type { StoredRecord } from '../../../ops/api';
import { initLocales, translate } from '../../locales';
import { currentAlerts, dismissAlert } from '../../services/alert/store';
import { fakes, reward } from '../../test/screenFakes';
import { holdRecord } from '../../test/heldRecord';
import { hasTestId } from '../../test/testIds';
import { RewardedModalScreen } from './RewardedModalScreen';

// The screen's outside parts are held by the test (see test/screenFakes.ts).
jest.mock('../../state/ads', () => require('../../test/screenFakes').fakeAdsModule);
// The factories call require themselves because jest lifts jest.mock above the imports, where an
// imported fake would not be ready yet.
jest.mock('../../state/operations', () => require('../../test/screenFakes').fakeOperationsModule);
jest.mock('../../navigation/kit', () => require('../../test/screenFakes').fakeKitModule);

const gifts = (...statuses: string[]) => statuses.map((status, i) => ({ coin: [5, 10, 15, 25][i], status }));
const freshDay = { credit: 0, gifts: gifts('active', 'passive', 'passive', 'passive') };

function press(testID: string) {
  // A component and the views it renders can carry the same testID, so the search also asks for an
  // onPress function and takes the first match.
  const [touchable] = screen.UNSAFE_root.findAll(
    (node) => node.props.testID === testID && typeof node.props.onPress === 'function',
  );
  if (!touchable) throw new Error(`no button ${testID}`);
  act(() => (touchable.props.onPress as () => void)());
}

/** Which gifts offer the collect button, and which show the success mark. */
const shown = () =>
  [0, 1, 2, 3].map((i) =>
    hasTestId(`gift-${i}-collect`) ? 'collect' : hasTestId(`gift-${i}-success`) ? 'success' : 'lock',
  );
const messages = () => currentAlerts().map((a) => a.message);
/**
 * The spinner's own end timer takes 1000 ms (VIDEO_BUSY_END_MS), as long as waitFor's default
 * limit, hence the wider 3000.
 */
const spinnerEnds = () => waitFor(() => expect(hasTestId('gifts-busy')).toBe(false), { timeout: 3000 });

beforeEach(() => {
  initLocales({ sources: { platform: 'android', localeIdentifier: 'en_US' }, rtl: false });
  fakes.reset();
  currentAlerts().forEach((a) => dismissAlert(a.id));
});

async function open(user: StoredRecord = freshDay) {
  // The record must be held before the render: the flow reads it once, when its state is first set
  // up.
  holdRecord(user);
  const view = render(<RewardedModalScreen componentId="RewardedModalScreen-1" />);
  await act(async () => undefined);
  return view;
}

/** Presses gift `i`, watches its video to the reward and closes it. */
async function watchFor(i: number, token = `token-${i}`) {
  press(`gift-${i}-collect`);
  const showing = fakes.shows[fakes.shows.length - 1]!;
  // The reward comes before the end of the showing, as in a video watched through; the gift's
  // request goes out on the token.
  act(() => showing.options.onReward?.(reward(token)));
  await act(async () => showing.end({ kind: 'rewarded', reward: reward(token) }));
}

test('the answer of the cloud redraws the gifts; the coins are taken from its record', async () => {
  await open();
  expect(shown()).toEqual(['collect', 'lock', 'lock', 'lock']);
  await watchFor(0);
  // The time zone depends on the machine that runs the test, so any string passes.
  expect(fakes.sent.map((s) => [s.name, s.body])).toEqual([
    ['takeGift', { index: 0, rewardToken: 'token-0', timeZone: expect.any(String) }],
  ]);
  const record = { credit: 5, gifts: gifts('success', 'active', 'passive', 'passive') };
  await act(async () => fakes.sent[0]!.answer({ kind: 'applied', record, amount: 5 }));
  // An applied answer ends the spinner together with the new list, so no wait for the timer is
  // needed here.
  expect(hasTestId('gifts-busy')).toBe(false);
  expect(shown()).toEqual(['success', 'collect', 'lock', 'lock']);
  expect(messages()).toEqual([]);
});

test('a gift taken elsewhere meanwhile: a calm message and the list as it was', async () => {
  await open();
  await watchFor(0);
  await act(async () => fakes.sent[0]!.answer({ kind: 'refused', code: 'gift-not-active' }));
  // A refusal after a video leaves the spinner to its timer, and the message is held back until
  // then; checked earlier, the list of messages would be empty.
  await spinnerEnds();
  expect(messages()).toEqual([translate('warningGiftTaken')]);
  expect(shown()).toEqual(['collect', 'lock', 'lock', 'lock']);
});

test('a gift without an answer says so; the next press sends the same request, without a video', async () => {
  await open();
  await watchFor(0);
  await act(async () => fakes.sent[0]!.answer({ kind: 'unreachable' }));
  await spinnerEnds();
  expect(messages()).toEqual([translate('warningCheckConnection')]);
  press('gift-0-collect');
  expect(fakes.shows).toHaveLength(1);
  // The unanswered request is kept with its intent, so the second press on gift 0 repeats id-1 and
  // the count of showings stays at 1.
  expect(fakes.sent.map((s) => s.requestId)).toEqual(['id-1', 'id-1']);
  const record = { gifts: gifts('success', 'active', 'passive', 'passive') };
  await act(async () => fakes.sent[1]!.answer({ kind: 'applied', record, amount: 5 }));
  expect(shown()).toEqual(['success', 'collect', 'lock', 'lock']);
});

test.each([
  ['the network last said a video is there', true],
  ['the network said nothing yet', false],
])('no video on the query (%s): the spinner ends and says so', async (_label, announced) => {
  await open();
  // Both rows expect the same end: an earlier announcement does not replace the answer of the
  // showing itself.
  if (announced) act(() => fakes.announce(true));
  press('gift-0-collect');
  expect(hasTestId('gifts-busy')).toBe(true);
  await act(async () => fakes.shows[0]!.end({ kind: 'no-reward', reason: 'not-available' }));
  await spinnerEnds();
  expect(messages()).toEqual([translate('warningNoVideo')]);
  expect(shown()).toEqual(['collect', 'lock', 'lock', 'lock']);
});

test('a second press before the next drawing starts nothing', async () => {
  await open();
  const [touchable] = screen.UNSAFE_root.findAll(
    (node) => node.props.testID === 'gift-0-collect' && typeof node.props.onPress === 'function',
  );
  // Both calls sit in one act, so nothing is redrawn between them and they go through the same
  // handler.
  act(() => {
    (touchable!.props.onPress as () => void)();
    (touchable!.props.onPress as () => void)();
  });
  expect(fakes.shows).toHaveLength(1);
});

test('opened without a gift list it says so and closes', async () => {
  await open({ credit: 0 });
  expect(messages()).toEqual([translate('warningSomethingWrong')]);
  expect(fakes.moves).toEqual(['dismiss RewardedModalScreen-1']);
});
