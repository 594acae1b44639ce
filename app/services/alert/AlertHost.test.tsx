/*
 * Renders the alert host against the real alert store and checks what a person sees and can do:
 * default and custom buttons, the backdrop, the back key and stacked alerts. Each test raises
 * alerts through the store, finds the drawn nodes with the helpers below, and then reads the store
 * to see which alerts are left. The store lives at module level, so leftovers must be dismissed
 * between tests.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { AlertHost } from './AlertHost';
import { currentAlerts, dismissAlert, handleBackForAlerts, showAlert } from './store';
import type { AlertRequest } from './types';

// Dismissing publishes a new array, so the list being walked here doesn't change under the loop.
afterEach(() => currentAlerts().forEach((a) => dismissAlert(a.id)));

// Host nodes only: under the web preset each pressable is drawn by a composite and a DOM-like node.
const hosts = (match: (node: ReactTestInstance) => boolean) =>
  screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && match(node));
// The pressables themselves (composites), whose onPress is what a touch delivers.
// A pressable is several nested composites with the same props: one per handler.
const pressables = (match: (node: ReactTestInstance) => boolean) => {
  const found = screen.UNSAFE_root.findAll(
    (node) => typeof node.type !== 'string' && typeof node.props.onPress === 'function' && match(node),
  );
  // Keeps the first composite for each distinct onPress function. Without this, one button would
  // be counted several times and the toHaveLength(1) checks would fail.
  return found.filter((node, i) => found.findIndex((n) => n.props.onPress === node.props.onPress) === i);
};
const backdrops = () => pressables((n) => n.props.testID === 'alert-backdrop');
const buttons = () => pressables((n) => n.props.role === 'button');
/**
 * Calls the handler directly inside act, so the store change is rendered before the next
 * assertion.
 */
const press = (node: ReactTestInstance | undefined) => act(() => (node!.props.onPress as () => void)());
const texts = () =>
  hosts(() => true)
    .flatMap((n) => n.children)
    .filter((c): c is string => typeof c === 'string');

/**
 * The host is mounted first, so the alert reaches it through its subscription and not through its
 * initial state.
 */
function show(request: AlertRequest) {
  render(<AlertHost />);
  act(() => {
    showAlert(request);
  });
}

test('without a button list the alert has the single dismiss button, which closes it', () => {
  show({ title: 'Warning!', message: 'Try again.' });
  expect(texts()).toEqual(expect.arrayContaining(['Warning!', 'Try again.', 'OK']));
  expect(buttons()).toHaveLength(1);
  press(buttons()[0]);
  expect(currentAlerts()).toHaveLength(0);
});

test('a button closes its alert and then runs its action', () => {
  // The assertion inside the action proves the order: the alert must already have left the store
  // when the action runs.
  const onPress = jest.fn(() => expect(currentAlerts()).toHaveLength(0));
  show({ title: 'Update', buttons: [{ text: 'Later' }, { text: 'Update', onPress }] });
  press(buttons()[1]);
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('the backdrop is hidden from assistive technology and out of the focus order; the card is a modal dialog named by its title', () => {
  show({ title: 'Warning!', message: 'Try again.' });
  // Hiding the backdrop leaves the dialog itself as what assistive technology meets, so the
  // backdrop must have no label either.
  expect(backdrops()[0]!.props).toMatchObject({ 'aria-hidden': true, tabIndex: -1 });
  expect(backdrops()[0]!.props.accessibilityLabel).toBeUndefined();
  const [card] = hosts((n) => n.props.role === 'alertdialog');
  expect(card!.props).toMatchObject({ 'aria-modal': true, 'aria-label': 'Warning!' });
});

// As on the phones, a touch outside or the back key closes an alert only when it was asked to.
const closers = {
  backdrop: () => press(backdrops()[0]),
  'back key': () => act(() => void handleBackForAlerts()),
};
// Columns: the way of closing, the cancelable value, and the alerts left. Undefined must behave
// like false, so only the two rows with true end at 0.
test.each([
  ['backdrop', undefined, 1],
  ['backdrop', false, 1],
  ['backdrop', true, 0],
  ['back key', undefined, 1],
  ['back key', false, 1],
  ['back key', true, 0],
] as const)('%s with cancelable %s leaves %i alert(s)', (how, cancelable, left) => {
  show({ title: 'Warning!', cancelable });
  closers[how]();
  expect(currentAlerts()).toHaveLength(left);
});

test('alerts stack: each is drawn over the earlier ones and closes on its own', () => {
  render(<AlertHost />);
  act(() => {
    showAlert({ title: 'first', buttons: [] });
    showAlert({ title: 'second' });
  });
  // The texts come in tree order, and a later sibling is painted over an earlier one, so a higher
  // index stands for being on top.
  expect(texts().indexOf('second')).toBeGreaterThan(texts().indexOf('first'));
  // The first alert has an empty button list and draws none, so the single button found belongs to
  // the second.
  expect(buttons()).toHaveLength(1);
  press(buttons()[0]);
  expect(currentAlerts().map((a) => a.title)).toEqual(['first']);
  expect(texts()).not.toContain('second');
});
