import React from 'react';
import type { ScreenPropsOf } from '../../navigation/routes';
import { Placeholder } from '../Placeholder';
import { pop } from '../../navigation/kit';
import { useBackHandler } from '../../utils/useBackHandler';

export function PayScreen(props: ScreenPropsOf<'PayScreen'>) {
  useBackHandler(() => {
    void pop(props.componentId);
    return true;
  });
  return <Placeholder name="PayScreen" />;
}
