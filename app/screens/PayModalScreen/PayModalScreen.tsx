import React from 'react';
import type { ScreenPropsOf } from '../../navigation/routes';
import { Placeholder } from '../Placeholder';

export function PayModalScreen(props: ScreenPropsOf<'PayModalScreen'>) {
  void props;
  return <Placeholder name="PayModalScreen" />;
}
