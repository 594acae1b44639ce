import React from 'react';
import type { ScreenPropsOf } from '../../navigation/routes';
import { Placeholder } from '../Placeholder';
import { pop } from '../../navigation/kit';
import { useBackHandler } from '../../utils/useBackHandler';
import { useOfflineAlert } from '../../utils/useOfflineAlert';

export function CollectEarnScreen(props: ScreenPropsOf<'CollectEarnScreen'>) {
  useBackHandler(() => {
    void pop(props.componentId);
    return true;
  });
  useOfflineAlert();
  return <Placeholder name="CollectEarnScreen" />;
}
