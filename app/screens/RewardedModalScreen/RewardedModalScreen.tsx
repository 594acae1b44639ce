import React from 'react';
import type { ScreenPropsOf } from '../../navigation/routes';
import { Placeholder } from '../Placeholder';

export function RewardedModalScreen(props: ScreenPropsOf<'RewardedModalScreen'>) {
  void props;
  return <Placeholder name="RewardedModalScreen" />;
}
