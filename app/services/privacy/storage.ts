// The player's privacy choice as the device keeps it. The choice is the device holder's, so it is
// kept per installation, not per account. Unreadable or foreign data counts as no choice.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const CONSENT_KEY = 'privacy.consent.v1';
export const NOTIFICATIONS_ASKED_KEY = 'privacy.notificationsAsked.v1';

export type ConsentChoice = { granted: boolean; at: number };

export type PrivacyStorage = {
  readChoice(): Promise<ConsentChoice | null>;
  writeChoice(choice: ConsentChoice): Promise<void>;
  notificationsAsked(): Promise<boolean>;
  markNotificationsAsked(): Promise<void>;
};

/**
 * Checks stored text field by field before it counts as a choice: {"granted":"yes","at":5} gives
 * null because granted is not a boolean. The finite check matters because JSON.parse turns an
 * oversized number such as 1e999 into Infinity. Extra fields are dropped.
 */
export function readChoiceText(text: string | null): ConsentChoice | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { granted, at } = value as { granted?: unknown; at?: unknown };
    return typeof granted === 'boolean' && typeof at === 'number' && Number.isFinite(at)
      ? { granted, at }
      : null;
  } catch {
    return null;
  }
}

const quietly = async <T>(read: () => Promise<T>, fallback: T): Promise<T> => {
  try {
    // The await is needed: returning the bare promise would let a rejection pass by this catch.
    return await read();
  } catch (error) {
    console.warn('privacy: storage unavailable', error);
    return fallback;
  }
};

export const privacyStorage: PrivacyStorage = {
  readChoice: () => quietly(async () => readChoiceText(await AsyncStorage.getItem(CONSENT_KEY)), null),
  // A failed write resolves as well, after a warning, so callers cannot tell from the promise
  // whether the choice was kept.
  writeChoice: (choice) =>
    quietly(() => AsyncStorage.setItem(CONSENT_KEY, JSON.stringify(choice)), undefined),
  // Only the exact text "true" counts; a missing key or a failed read means not asked yet.
  notificationsAsked: () =>
    quietly(async () => (await AsyncStorage.getItem(NOTIFICATIONS_ASKED_KEY)) === 'true', false),
  markNotificationsAsked: () =>
    quietly(() => AsyncStorage.setItem(NOTIFICATIONS_ASKED_KEY, 'true'), undefined),
};
