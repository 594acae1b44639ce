import React from 'react';
import type { ScreenComponentProps } from '../../navigation/registry';
import { Placeholder } from '../Placeholder';
import { useOfflineAlert } from '../../utils/useOfflineAlert';
import { useSplashHide } from '../../utils/useSplashHide';

export function RegisterScreen(_props: ScreenComponentProps) {
  useSplashHide(0);
  useOfflineAlert();
  return <Placeholder name="RegisterScreen" />;
}
