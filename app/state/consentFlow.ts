// The player's privacy choice: asked after the first sign-in and before the first ad where the law
// of the device's region asks for it, kept on the device, and passed on to the ad and push SDKs
// before they use anything. Pure over its dependencies; state/consent.ts wires the real ones.
import { consentRequired } from '../services/privacy/regions';
import type { ConsentChoice, PrivacyStorage } from '../services/privacy/storage';

export type ConsentDeps = {
  storage: PrivacyStorage;
  country(): string;
  /** The `consentRegions` setting. */
  regions(): string;
  /** Shows the choice; resolves with the answer. */
  ask(): Promise<boolean>;
  /** Passes the choice to the SDKs (ads: consent and do-not-sell; push: consent). */
  apply(granted: boolean): void;
  /** The system prompts that follow the first choice: notifications, tracking (iOS). */
  requestNotifications(): Promise<unknown>;
  requestTracking(): Promise<unknown>;
  now(): number;
};

export type ConsentState = {
  /** The stored choice; null while none was made (or where no law asks and none was made). */
  current(): ConsentChoice | null;
  /**
   * Before ads start: the choice, asked for where needed; where the law asks nothing the ads run
   * with consent. Then, once per installation, the notification permission, and on iOS the
   * tracking prompt when the player allowed personalised ads.
   */
  beforeAds(): Promise<boolean>;
  /** A new choice, e.g. from the account screen: stored and passed on at once. */
  change(granted: boolean): Promise<void>;
  subscribe(listener: () => void): () => void;
};

export function createConsent(deps: ConsentDeps): ConsentState {
  let choice: ConsentChoice | null = null;
  let loaded: Promise<void> | null = null;
  let deciding: Promise<boolean> | null = null;
  let listeners: (() => void)[] = [];
  const current = () => choice;

  const load = () =>
    (loaded ??= deps.storage.readChoice().then((stored) => {
      // A choice made meanwhile (change) wins over the stored one.
      choice ??= stored;
    }));

  async function store(granted: boolean): Promise<void> {
    choice = { granted, at: deps.now() };
    await deps.storage.writeChoice(choice);
    listeners.forEach((listener) => listener());
  }

  async function systemPrompts(granted: boolean): Promise<void> {
    if (!(await deps.storage.notificationsAsked())) {
      await deps.storage.markNotificationsAsked();
      await deps
        .requestNotifications()
        .catch((error: unknown) => console.warn('notification permission', error));
    }
    if (granted)
      await deps.requestTracking().catch((error: unknown) => console.warn('tracking prompt', error));
  }

  async function decide(): Promise<boolean> {
    await load();
    let granted = true;
    if (choice) granted = choice.granted;
    else if (consentRequired(deps.country(), deps.regions())) {
      const answer = await deps.ask();
      // A change made while the choice was up (another screen) stands.
      const meanwhile = current();
      granted = meanwhile ? meanwhile.granted : answer;
      if (!meanwhile) await store(answer);
    }
    deps.apply(granted);
    await systemPrompts(granted);
    return granted;
  }

  return {
    current,
    beforeAds() {
      // One decision per process; later calls read the current choice.
      if (!deciding) {
        deciding = decide();
        deciding.catch(() => {
          deciding = null;
        });
        return deciding;
      }
      return deciding.then(() => choice?.granted ?? true);
    },
    async change(granted) {
      await load();
      await store(granted);
      deps.apply(granted);
    },
    subscribe(listener) {
      listeners = [...listeners, listener];
      return () => {
        listeners = listeners.filter((l) => l !== listener);
      };
    },
  };
}
