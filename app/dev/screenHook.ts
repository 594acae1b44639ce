// With the local cloud, window.__openScreen lets a browser test (or a person at the console) open
// the collect screen or the daily gifts over the current screen with a record of its choice.
import { isObject } from '../../model';
import { push, showModal } from '../navigation/kit';

type HookWindow = { __openScreen?: (name: string, params: unknown) => boolean };

export function installScreenHook(): void {
  if (typeof window === 'undefined') return;
  (window as unknown as HookWindow).__openScreen = (name, params) => {
    if (!isObject(params) || !isObject(params.user)) return false;
    const user = params.user;
    if (name === 'RewardedModalScreen') {
      showModal('RewardedModalScreen', { user });
      return true;
    }
    if (name === 'CollectEarnScreen') {
      const bannerHeight = typeof params.bannerHeight === 'number' ? params.bannerHeight : 0;
      void push('', 'CollectEarnScreen', { user, bannerHeight });
      return true;
    }
    return false;
  };
}
