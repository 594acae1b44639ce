// The collect screen's two ways out: a plain collection, or a rewarded video whose reward collects
// with the bonus. A collection without a final answer holds back every further one; its answer,
// also one that arrives after the back key, updates the record store through the caller.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { PlainKey } from '../../locales';
import { pop } from '../../navigation/kit';
import { showWarning } from '../../state/alerts';
import { operations, type Intent } from '../../state/operations';
import { watchRewardedVideo, useVideoAvailability } from '../../state/rewardedVideo';
import { useScreenTimers } from '../../utils/useScreenTimers';
import { collectReaction } from './reactions';

/** The busy view stays this long after a video closed, or after a press with no video. */
export const VIDEO_BUSY_END_MS = 1000;

type Kind = 'home' | 'video';

export function useCollectFlow(componentId: string) {
  const [busy, setBusy] = useState(false);
  // Redraws after a failed collection, which lifts the buttons' shared press guard.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const videoAvailable = useVideoAvailability();
  const { later, isMounted } = useScreenTimers();
  const busyNow = useRef(false);
  const collecting = useRef(false);
  // Kept while a collection got no answer, so that the next try sends the same request id.
  const retries = useRef<Record<Kind, Intent | null>>({ home: null, video: null });
  // A message that comes while the busy view shows waits for its end.
  const waiting = useRef<PlainKey | null>(null);
  const showings = useRef(new AbortController());

  useEffect(() => () => showings.current.abort(), []);

  const tell = useCallback(
    (message: PlainKey, now = false) => {
      if (!isMounted()) return;
      if (busyNow.current && !now) waiting.current = message;
      else showWarning(message);
    },
    [isMounted],
  );

  const setBusyView = useCallback((value: boolean) => {
    busyNow.current = value;
    setBusy(value);
    if (!value && waiting.current) {
      const message = waiting.current;
      waiting.current = null;
      showWarning(message);
    }
  }, []);

  const collect = useCallback(
    async (kind: Kind, intent: Intent) => {
      collecting.current = true;
      retries.current[kind] = intent;
      const result = await intent.run();
      collecting.current = false;
      const reaction = collectReaction(result);
      if (!reaction.retry) retries.current[kind] = null;
      if (!isMounted()) return;
      if (reaction.message) tell(reaction.message, reaction.pop);
      if (reaction.pop) void pop(componentId);
      else redraw();
    },
    [componentId, isMounted, tell],
  );

  const goHome = useCallback(() => {
    if (collecting.current) return;
    void collect('home', retries.current.home ?? operations.intent('collect', { doubled: false }));
  }, [collect]);

  const watchVideo = useCallback(async () => {
    if (collecting.current) return;
    // The bonus was earned but its collection got no answer: send that one again.
    const unanswered = retries.current.video;
    if (unanswered) {
      void collect('video', unanswered);
      return;
    }
    setBusyView(true);
    await watchRewardedVideo({
      signal: showings.current.signal,
      available: videoAvailable(),
      endBusy: () => later(VIDEO_BUSY_END_MS, () => setBusyView(false)),
      onToken: (rewardToken) => {
        if (collecting.current) return;
        void collect('video', operations.intent('collect', { doubled: true, rewardToken }));
      },
      tell,
    });
  }, [collect, later, setBusyView, tell, videoAvailable]);

  return { busy, goHome, watchVideo: () => void watchVideo() };
}
