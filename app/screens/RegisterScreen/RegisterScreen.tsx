import React from 'react';
import type { ScreenPropsOf } from '../../navigation/routes';
import { Placeholder } from '../Placeholder';
import { useOfflineAlert } from '../../utils/useOfflineAlert';
import { useSplashHide } from '../../utils/useSplashHide';

export function RegisterScreen(_props: ScreenPropsOf<'RegisterScreen'>) {
  useSplashHide(0);
  useOfflineAlert();
  return <Placeholder name="RegisterScreen" />;
}
