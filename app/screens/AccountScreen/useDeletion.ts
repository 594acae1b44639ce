import { useCallback, useRef, useState } from 'react';
import type { PlainKey } from '../../locales';
import { deletionMessages } from '../../locales/failures';
import { googleSignIn } from '../../services/google';
import {
  confirmDeletion,
  confirmWithGoogle,
  confirmWithPassword,
  deleteAccountAndLeave,
  type FreshSignIn,
} from '../../state/account';
import { showWarning } from '../../state/alerts';

/** idle: the buttons; fresh: the server asks for a fresh sign-in first. */
export type DeletionView =
  { kind: 'idle'; busy: boolean } | { kind: 'fresh'; busy: boolean; message: PlainKey | null };

/**
 * Deleting the account from the screen: asked once, then deleted; where the sign-in is too old, a
 * fresh one first and the deletion again. Once deleted the app is at the registration screen.
 */
export function useDeletion() {
  const [view, setView] = useState<DeletionView>({ kind: 'idle', busy: false });
  // One run at a time: a second press while one runs would ask or delete twice.
  const running = useRef(false);

  const remove = useCallback(async (fromFresh: boolean) => {
    const result = await deleteAccountAndLeave();
    // Deleted, or the session ended under it: either way the app is on its way to registration.
    if (result.kind === 'deleted' || result.kind === 'signed-out') return;
    if (result.kind === 'needs-fresh-sign-in') {
      setView({ kind: 'fresh', busy: false, message: fromFresh ? 'deleteAccountFailed' : null });
      return;
    }
    setView(fromFresh ? { kind: 'fresh', busy: false, message: null } : { kind: 'idle', busy: false });
    showWarning(deletionMessages[result.kind]);
  }, []);

  const guarded = useCallback(async (run: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await run();
    } finally {
      running.current = false;
    }
  }, []);

  const start = () =>
    void guarded(async () => {
      if (!(await confirmDeletion())) return;
      setView({ kind: 'idle', busy: true });
      await remove(false);
    });

  const afterSignIn = async (signedIn: Promise<FreshSignIn>) => {
    setView({ kind: 'fresh', busy: true, message: null });
    const answer = await signedIn;
    if (answer.kind === 'confirmed') await remove(true);
    else setView({ kind: 'fresh', busy: false, message: answer.kind === 'failed' ? answer.message : null });
  };

  const withPassword = (password: string) => void guarded(() => afterSignIn(confirmWithPassword(password)));

  const withGoogle = () => {
    if (running.current) return;
    // Started within the press: the chooser's window may open only from it.
    const signing = googleSignIn.signIn();
    void guarded(() => afterSignIn(confirmWithGoogle(signing)));
  };

  const cancel = () => {
    if (!running.current) setView({ kind: 'idle', busy: false });
  };

  return { view, start, withPassword, withGoogle, cancel };
}
