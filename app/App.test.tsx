import { render } from '@testing-library/react-native';
import React from 'react';
import { App } from './App';
import { resetKitForTests, setRoot } from './navigation/kit';
import { clearRegistry } from './navigation/registry';
import { registerScreens } from './screens';
import { findByTestIdWeb } from './test/testIds';

// Draws during the same pass as the root view, before its effects subscribe to root changes.
let chosen = false;
function ChoosesRootWhileDrawing() {
  if (!chosen) {
    chosen = true;
    setRoot('LoginScreen');
  }
  return null;
}

test('a root chosen between the first drawing and the subscription is still shown', async () => {
  clearRegistry();
  resetKitForTests();
  registerScreens();
  render(
    <>
      <App />
      <ChoosesRootWhileDrawing />
    </>,
  );
  await findByTestIdWeb('LoginScreen');
});
