import React from 'react';
import type { ScreenPropsOf } from '../../navigation/routes';
import { Placeholder } from '../Placeholder';
import { useBackHandler } from '../../utils/useBackHandler';
import { useOfflineAlert } from '../../utils/useOfflineAlert';
import { useSplashHide } from '../../utils/useSplashHide';

export function MainScreen(_props: ScreenPropsOf<'MainScreen'>) {
  useSplashHide(1000);
  // The back key never leaves the main screen.
  useBackHandler(() => true);
  useOfflineAlert();
  return <Placeholder name="MainScreen" />;
}
