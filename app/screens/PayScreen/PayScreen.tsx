import React from 'react';
import type { ScreenComponentProps } from '../../navigation/registry';
import { Placeholder } from '../Placeholder';
import { pop } from '../../navigation/kit';
import { useBackHandler } from '../../utils/useBackHandler';

export function PayScreen(props: ScreenComponentProps) {
  useBackHandler(() => {
    void pop(props.componentId);
    return true;
  });
  return <Placeholder name="PayScreen" />;
}
