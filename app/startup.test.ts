/*
 * Runs `startApp` with recorders in place of the real services and compares the order of its
 * steps. Each dependency pushes a label into one shared `calls` array, while `restore` only keeps
 * its callback, so the test decides when the restore completes.
 */
import { startApp, type StartupDeps } from './startup';
import type { AppStore } from './state/appStore';

function recordingDeps(platform: 'android' | 'ios') {
  const calls: string[] = [];
  let finishRestore: () => void = () => undefined;
  const deps: StartupDeps = {
    chooseLanguage: () => calls.push('language'),
    configureGoogleSignIn: () => calls.push('google'),
    createStore: () => {
      calls.push('store');
      return {} as AppStore;
    },
    silenceDevWarnings: () => calls.push('warnings-off'),
    restore: (_store, onDone) => {
      calls.push('restore-started');
      finishRestore = onDone;
    },
    initSocial: () => calls.push('social'),
    platform: () => platform,
    setUpPush: () => calls.push('push'),
    registerScreens: () => calls.push('register'),
    startScreen: async () => {
      calls.push('start-screen');
    },
  };
  // The arrow looks the variable up when called. Returning `finishRestore` itself would hand out
  // the first no-op, since `restore` replaces it only later.
  return { deps, calls, finishRestore: () => finishRestore() };
}

describe('start-up', () => {
  test.each([
    [
      'android',
      ['language', 'google', 'store', 'warnings-off', 'restore-started', 'social', 'push', 'register'],
    ],
    ['ios', ['language', 'google', 'store', 'warnings-off', 'restore-started', 'social', 'register']],
  ] as const)(
    'runs its steps in order on %s, and chooses the root only after the restore',
    (platform, steps) => {
      const run = recordingDeps(platform);
      startApp(run.deps);
      // No `start-screen` yet: `registered` is true, but `restored` stays false until the kept
      // callback runs.
      expect(run.calls).toEqual(steps);
      run.finishRestore();
      expect(run.calls).toEqual([...steps, 'start-screen']);
    },
  );

  test('a restore that completes at once still waits for the screens to be registered', () => {
    const run = recordingDeps('ios');
    // Here `onDone` runs while `registered` is still false, so that `chooseRoot` does nothing and
    // the one after `registerScreens` starts the screen, once.
    run.deps.restore = (_store, onDone) => {
      run.calls.push('restore-started');
      onDone();
    };
    startApp(run.deps);
    expect(run.calls.indexOf('start-screen')).toBeGreaterThan(run.calls.indexOf('register'));
    expect(run.calls.filter((c) => c === 'start-screen')).toHaveLength(1);
  });
});
