// The SDK promises no order between a video's reward and its close, and on phones the reward may
// follow the close by a moment. A close without a reward therefore waits this long for it before the
// showing ends without one; a reward in that window counts, once. Two seconds covers the SDK's event
// hop from its native thread without holding the screen's busy view noticeably longer.
export const LATE_REWARD_MS = 2000;

export type LateRewardWindow = {
  /** Whether a close is waiting for its reward. */
  readonly open: boolean;
  /** Starts the wait after a close without a reward; `expire` runs if no reward came. Once only. */
  hold(expire: () => void): void;
  /** Ends the wait (the reward came, or the showing ended otherwise). */
  end(): void;
};

export function createLateRewardWindow(ms = LATE_REWARD_MS): LateRewardWindow {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let held = false;
  return {
    get open() {
      return timer !== null;
    },
    hold(expire) {
      if (held) return;
      held = true;
      timer = setTimeout(() => {
        timer = null;
        expire();
      }, ms);
    },
    end() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
