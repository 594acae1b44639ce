/*
 * Drives the payout form through its own handlers, with a cloud that keeps each request open until
 * the test answers it. This lets a test act in the middle of a send, then give success, a refusal
 * or a lost connection and look at the alerts, the dismissal and the end that is announced. A test
 * installs the cloud before it opens the form, and the teardown removes both the cloud and the
 * listener. Alerts live outside the component, so they are cleared before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import type {
  OperationName,
  OperationOutcome,
  OperationRequest,
  OperationResponse,
  PayoutRequest,
} from '../../../ops/api';
import { dismissModal } from '../../navigation/kit';
import { installCloud } from '../../services/cloud';
import { CloudError, type CloudBackend } from '../../services/cloud/types';
import { currentAlerts, dismissAlert } from '../../services/alert/store';
import { pressBackKey } from '../../services/backKey/index.web';
import { onPayoutFormEnd, type PayoutFormEnd } from '../../state/payoutForm';
import { PayModalScreen } from './PayModalScreen';

jest.mock('../../navigation/kit', () => ({
  ...jest.requireActual('../../navigation/kit'),
  dismissModal: jest.fn(() => Promise.resolve()),
}));

type Pending = { request: PayoutRequest; answer: (outcome: OperationOutcome | CloudError) => void };

/** A cloud whose payout answers wait until the test gives them. */
function fakeCloud() {
  // One entry for each operation call, in order, so the length counts the requests that really
  // went out and the index picks the send to answer.
  const pending: Pending[] = [];
  const unused = () => Promise.reject(new Error('not used here'));
  const backend: CloudBackend = {
    kind: 'local',
    auth: {
      currentUser: () => ({ uid: 'u1', email: 'a@example.com' }),
      ready: async () => ({ uid: 'u1', email: 'a@example.com' }),
      signInWithEmail: unused,
      signUpWithEmail: unused,
      googleCredential: (idToken) => ({ providerId: 'google.com', idToken }),
      signInWithCredential: unused,
      idToken: async () => 'token',
      withIdToken: (call) => call('token'),
      signOut: async () => undefined,
      deleteAccount: unused,
    },
    database: {
      get: unused,
      page: unused,
      set: unused,
      update: unused,
      transaction: unused,
      serverTimestamp: () => ({ '.sv': 'timestamp' }),
      increment: (delta) => ({ '.sv': { increment: delta } }),
    },
    remoteConfig: {
      setDefaults: async () => undefined,
      fetchAndActivate: async () => true,
      getAll: async () => ({}),
    },
    operations: {
      // The promise stays open until answer is called. A CloudError rejects it, as a failed
      // connection would, while a refusal with ok false still resolves: it is an answer, not a
      // failure.
      call: <N extends OperationName>(_name: N, request: OperationRequest<N>) =>
        new Promise<OperationResponse<N>>((resolve, reject) =>
          pending.push({
            request: request as PayoutRequest,
            answer: (outcome) =>
              outcome instanceof CloudError ? reject(outcome) : resolve(outcome as OperationResponse<N>),
          }),
        ),
    },
  };
  installCloud(backend);
  return pending;
}

// The library's fireEvent reaches for the native StyleSheet under the web preset, so the handlers
// the views were given are called directly: what a tap or typing delivers.
function handler(id: string, name: 'onPress' | 'onChangeText'): (...args: string[]) => void {
  // Several nodes of the tree can carry the same testID as the props are passed down, so the first
  // one that also has the wanted handler is taken.
  const node = screen.UNSAFE_root.findAll(
    (n) => n.props.testID === id && typeof n.props[name] === 'function',
  )[0];
  if (!node) throw new Error(`no ${name} on ${id}`);
  return node.props[name] as (...args: string[]) => void;
}
const type = (id: string, text: string) => act(() => handler(id, 'onChangeText')(text));
/**
 * The async act also lets the promises started by the press settle before the test goes on. A send
 * that waits for its answer is still open afterwards.
 */
const press = (id: string) => act(async () => handler(id, 'onPress')());
const messages = () => currentAlerts().map((a) => a.message ?? a.title);
const answer = (p: Pending | undefined, outcome: OperationOutcome | CloudError) =>
  act(async () => p?.answer(outcome));

function open() {
  const ends: PayoutFormEnd[] = [];
  stopListening = onPayoutFormEnd((end) => ends.push(end));
  render(<PayModalScreen componentId="PayModalScreen-1" coin={790} uc="60UC" />);
  return { ends };
}

/**
 * Assigned in open, which runs only inside tests and so after this line. The empty function lets
 * the teardown call it even if a test never opened the form.
 */
let stopListening = () => {};

beforeEach(() => {
  currentAlerts().forEach((a) => dismissAlert(a.id));
  // mockClear forgets the calls but keeps the resolving implementation, which the form awaits
  // before it announces its end.
  jest.mocked(dismissModal).mockClear();
});
afterEach(() => {
  installCloud(null);
  stopListening();
});

/**
 * The amount is negative because the price of 790 is taken from the credit.
 */
const stored: OperationOutcome = { ok: true, record: { credit: '210' }, amount: -790 };

test('one request per send: presses while it is under way, the back key and cancel do nothing', async () => {
  const pending = fakeCloud();
  const { ends } = open();
  await type('pay-game-id', ' 5123 ');
  await type('pay-username', 'Player One');
  await press('pay-send');
  // The first send has no answer yet, so this press, the back key and cancel all meet the busy
  // flag. One pending request and no dismissal prove that each was ignored.
  await press('pay-send');
  await act(async () => pressBackKey());
  await press('pay-cancel');
  expect(pending).toHaveLength(1);
  expect(pending[0]?.request).toMatchObject({
    uc: '60UC',
    coin: 790,
    gameId: '5123',
    username: 'Player One',
  });
  expect(dismissModal).not.toHaveBeenCalled();
  await answer(pending[0], stored);
  expect(messages()).toEqual(['Your request has been sent.']);
  expect(dismissModal).toHaveBeenCalledWith('PayModalScreen-1');
  // The end is announced after the dismissal has resolved, and just once.
  expect(ends).toEqual(['sent']);
});

test('a retry of the same texts is the same request; edited texts are a new one', async () => {
  const pending = fakeCloud();
  open();
  await type('pay-game-id', '51');
  await type('pay-username', 'p');
  await press('pay-send');
  // A lost connection leaves the form open with its request remembered, which the retry below
  // depends on.
  await answer(pending[0], new CloudError('unavailable'));
  expect(messages()).toEqual(['The server could not be reached. Check your connection and try again.']);
  // Typed again with blanks around: the same texts once trimmed.
  await type('pay-game-id', '51 ');
  await press('pay-send');
  await answer(pending[1], { ok: false, code: 'rate-limited' });
  await type('pay-username', 'q');
  await press('pay-send');
  const ids = pending.map((p) => p.request.requestId);
  // '51 ' is trimmed to '51', so the key matches and the kept intent runs again under its first
  // requestId. Changing the username to 'q' changes the key, and a new intent with another id is
  // made.
  expect(ids[1]).toBe(ids[0]);
  expect(ids[2]).not.toBe(ids[0]);
  expect(dismissModal).not.toHaveBeenCalled();
});

test.each([
  ['price-changed', 'Prices have changed. Please look again.'],
  ['unknown-package', 'This package is no longer offered.'],
] as const)('%s closes the form and fetches the list afresh', async (code, message) => {
  const pending = fakeCloud();
  const { ends } = open();
  await type('pay-game-id', '51');
  await type('pay-username', 'p');
  await press('pay-send');
  await answer(pending[0], { ok: false, code });
  expect(messages()).toEqual([message]);
  expect(dismissModal).toHaveBeenCalledTimes(1);
  // This end differs from 'sent', so a listener can tell a stale price list from a finished
  // request.
  expect(ends).toEqual(['packages-changed']);
});

test('an empty field warns and the send works again once filled; the back key cancels', async () => {
  const pending = fakeCloud();
  open();
  await type('pay-game-id', '51');
  await press('pay-send');
  expect(messages()).toEqual(['Fill in all fields completely.']);
  currentAlerts().forEach((a) => dismissAlert(a.id));
  await type('pay-username', 'p');
  await press('pay-send');
  // The attempt with an empty username stopped at the check, so the request counted here is the
  // second attempt's.
  expect(pending).toHaveLength(1);
  await answer(pending[0], { ok: false, code: 'insufficient-coin' });
  expect(messages()).toEqual(['Insufficient coins!']);
  currentAlerts().forEach((a) => dismissAlert(a.id));
  // The refusal was answered, so the form is no longer busy and the same key that is ignored
  // during a send now closes it.
  await act(async () => pressBackKey());
  expect(dismissModal).toHaveBeenCalledTimes(1);
});
