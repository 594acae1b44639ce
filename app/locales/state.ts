import { device } from '../services/device';
import type { LocaleSources } from '../services/device/types';
import { deviceLocaleIdentifier, languageCodeOf } from './choice';
import { applyDirection } from './direction';
import { loadTable, tableReady } from './loadedTables';
import { languages } from './tables/languages';

/** What the language choice reads from the device at start. */
export type DeviceLocaleFacts = { sources: LocaleSources; rtl: boolean };

type LocaleState = { languageCode: string; rtl: boolean };

let current: LocaleState | null = null;
const listeners = new Set<() => void>();

function readDevice(): DeviceLocaleFacts {
  try {
    return { sources: device.localeSources(), rtl: device.isRTL() };
  } catch (error) {
    // Texts are needed even to report a broken start, so an unreadable locale means English.
    console.warn('Device locale unreadable, using English:', error);
    return { sources: { platform: 'android', localeIdentifier: null }, rtl: false };
  }
}

/** Counts language switches, so a table that arrives after a later switch does not undo it. */
let switches = 0;

function install(next: LocaleState): void {
  current = next;
  // The table of the language chosen at start: screens wait for it (see TableGate).
  void loadTable(next.languageCode);
  applyDirection(next.rtl, next.languageCode);
  listeners.forEach((listener) => listener());
}

/**
 * Chooses the language from the device locale and notes the layout direction the device reports.
 * Start-up calls it once, before any screen; a later change of the device language is seen at the
 * next start only.
 */
export function initLocales(facts: DeviceLocaleFacts = readDevice()): void {
  install({ languageCode: languageCodeOf(deviceLocaleIdentifier(facts.sources)), rtl: facts.rtl });
}

/**
 * Switches the language while the app runs (the gallery's language switch), with the direction a
 * phone would report for that language: at once when its table is at hand, else once it has come
 * (or failed), so no screen shows English texts in between. The last switch asked for wins.
 */
export function setLanguage(code: string): Promise<void> {
  const rtl = languages.some((language) => language.code === code && language.rtl);
  const mine = ++switches;
  const apply = () => {
    if (mine === switches) install({ languageCode: code, rtl });
  };
  if (tableReady(code)) {
    apply();
    return Promise.resolve();
  }
  return loadTable(code).then(apply);
}

function state(): LocaleState {
  if (!current) initLocales();
  return current as LocaleState;
}

/** The two letters that choose the table, e.g. "tr"; fixed from start unless the gallery switches it. */
export function languageCode(): string {
  return state().languageCode;
}

/** Whether the layout runs right to left, as read at start. */
export function isRTL(): boolean {
  return state().rtl;
}

/** Calls the listener after each change of the language; returns the remover. */
export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
