import React from 'react';
import type { ScreenComponentProps } from '../../navigation/registry';
import { Placeholder } from '../Placeholder';
import { useOfflineAlert } from '../../utils/useOfflineAlert';

export function LoginScreen(_props: ScreenComponentProps) {
  useOfflineAlert();
  return <Placeholder name="LoginScreen" />;
}
