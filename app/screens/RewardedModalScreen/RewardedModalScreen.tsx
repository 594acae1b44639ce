import React from 'react';
import type { ScreenComponentProps } from '../../navigation/registry';
import { Placeholder } from '../Placeholder';

export function RewardedModalScreen(props: ScreenComponentProps) {
  void props;
  return <Placeholder name="RewardedModalScreen" />;
}
