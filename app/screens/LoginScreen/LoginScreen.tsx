import React from 'react';
import type { ScreenPropsOf } from '../../navigation/routes';
import { Placeholder } from '../Placeholder';
import { useOfflineAlert } from '../../utils/useOfflineAlert';

export function LoginScreen(_props: ScreenPropsOf<'LoginScreen'>) {
  useOfflineAlert();
  return <Placeholder name="LoginScreen" />;
}
