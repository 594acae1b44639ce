// When the main screen refreshes: each time it comes into view, each return to the foreground and
// each return of the connection while it was the last screen to appear, and each close of the
// daily gifts modal.
import { useEffect, useRef } from 'react';
import { onComponentAppear, onComponentDisappear } from '../../navigation/kit';
import { device } from '../../services/device';
import { useReconnect } from '../../utils/useReconnect';

// The screen that came into view last, of any screen of the app. Ads are no screens, so the return
// from an ad that took the app out of the foreground still finds the main screen here.
let lastAppearedComponent = '';

export type Triggers = { refresh: () => void; disappeared: () => void };

export function useRefreshTriggers(triggers: Triggers): void {
  const latest = useRef(triggers);
  useEffect(() => {
    latest.current = triggers;
  });

  useEffect(() => {
    let removeAppState: (() => void) | null = null;
    const stopAppState = () => {
      removeAppState?.();
      removeAppState = null;
    };
    const offAppear = onComponentAppear(({ componentName }) => {
      lastAppearedComponent = componentName;
      if (componentName !== 'MainScreen') return;
      stopAppState();
      removeAppState = device.onAppState((state) => {
        if (state === 'active' && lastAppearedComponent === 'MainScreen') latest.current.refresh();
      });
      latest.current.refresh();
    });
    const offDisappear = onComponentDisappear(({ componentName }) => {
      if (componentName === 'MainScreen') {
        stopAppState();
        latest.current.disappeared();
      } else if (componentName === 'RewardedModalScreen') {
        lastAppearedComponent = 'MainScreen';
        latest.current.refresh();
      }
    });
    return () => {
      offAppear();
      offDisappear();
      stopAppState();
    };
  }, []);

  useReconnect(() => {
    if (lastAppearedComponent === 'MainScreen') latest.current.refresh();
  });
}
