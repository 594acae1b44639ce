// The daily gifts: a press on the active gift shows a rewarded video, and its reward asks the
// cloud to pay that gift. The cloud decides from the stored list whether the gift is still active;
// the list on screen follows its answer only, and a gift taken elsewhere changes nothing here.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PlainKey } from '../../locales';
import { dismissModal } from '../../navigation/kit';
import { device } from '../../services/device';
import { showWarning } from '../../state/alerts';
import { operations, type Intent } from '../../state/operations';
import { currentRecord } from '../../state/user';
import { callAnswer, watchRewardedVideo, useVideoAvailability } from '../../state/rewardedVideo';
import { useScreenTimers } from '../../utils/useScreenTimers';
import { displayGifts, type DisplayGift } from './gifts';

/** The spinner stays this long after a video closed, or after a press with no video. */
export const VIDEO_BUSY_END_MS = 1000;

type Taking = { index: number; intent: Intent };
type View = { gifts: DisplayGift[]; loading: boolean };

export function useGiftFlow(componentId: string) {
  // The record's list as the modal opens; it keeps it while open, apart from its own answers.
  const [view, setView] = useState<View>(() => ({
    gifts: displayGifts(currentRecord() ?? undefined) ?? [],
    loading: false,
  }));
  const opened = useRef(view.gifts.length > 0);
  const videoAvailable = useVideoAvailability();
  const { later, isMounted } = useScreenTimers();
  const loadingNow = useRef(false);
  // Each press starts a flow; a timer of an earlier one must not end a later one's spinner.
  const flow = useRef(0);
  const taking = useRef(false);
  // Kept while a gift's request got no answer, so that the next try sends the same request id.
  const unanswered = useRef<Taking | null>(null);
  const waiting = useRef<PlainKey | null>(null);
  const showings = useRef(new AbortController());

  useEffect(() => () => showings.current.abort(), []);

  const update = useCallback((next: Partial<View>) => {
    if (next.loading !== undefined) loadingNow.current = next.loading;
    setView((current) => ({ ...current, ...next }));
    if (next.loading === false && waiting.current) {
      const message = waiting.current;
      waiting.current = null;
      showWarning(message);
    }
  }, []);

  // A message that comes while the spinner shows waits for its end.
  const tell = useCallback(
    (message: PlainKey) => {
      if (!isMounted()) return;
      if (loadingNow.current) waiting.current = message;
      else showWarning(message);
    },
    [isMounted],
  );

  // The main screen opens the modal with a gift list only; without one there is nothing to show.
  useEffect(() => {
    if (opened.current) return;
    showWarning('warningSomethingWrong');
    void dismissModal(componentId);
  }, [componentId]);

  const send = useCallback(
    async (request: Taking, endsLoading: boolean) => {
      taking.current = true;
      unanswered.current = request;
      const result = await request.intent.run();
      taking.current = false;
      const answer = callAnswer(result);
      if (!answer.retry) unanswered.current = null;
      if (!isMounted()) return;
      if (result.kind === 'applied') {
        const gifts = displayGifts(result.record);
        update(gifts ? { gifts, loading: false } : { loading: false });
        if (answer.message) tell(answer.message);
        return;
      }
      if (answer.message) tell(answer.message);
      if (endsLoading) update({ loading: false });
    },
    [isMounted, tell, update],
  );

  const collect = useCallback(
    async (index: number) => {
      if (taking.current) return;
      flow.current += 1;
      const id = flow.current;
      update({ loading: true });
      // The video was watched but its gift got no answer: send that one again.
      const pending = unanswered.current;
      if (pending && pending.index === index) {
        void send(pending, true);
        return;
      }
      await watchRewardedVideo({
        signal: showings.current.signal,
        available: videoAvailable(),
        endBusy: () =>
          later(VIDEO_BUSY_END_MS, () => {
            if (flow.current === id) update({ loading: false });
          }),
        onToken: (rewardToken) => {
          if (taking.current) return;
          const intent = operations.intent('takeGift', {
            index,
            rewardToken,
            timeZone: device.timeZone(),
          });
          void send({ index, intent }, false);
        },
        tell,
      });
    },
    [later, send, tell, update, videoAvailable],
  );

  const close = useCallback(() => void dismissModal(componentId), [componentId]);

  return { gifts: view.gifts, loading: view.loading, collect, close };
}
