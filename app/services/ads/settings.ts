// Settings of the web sandbox ad network. The mode picks the path every request takes, so a test
// or a person can reach each one; `?ads=<mode>` on web overrides it at run time.
import { integer, object, oneOf, withDefault, type Infer } from '../../settings/check';

export const adSandboxModes = [
  'fill',
  'nofill',
  'loadfail',
  'showfail',
  'silent',
  'lateReward',
  'tooLateReward',
] as const;
export type AdSandboxMode = (typeof adSandboxModes)[number];

export const adSandboxSchema = object({
  /** fill: ads load and show; nofill: nothing to show; loadfail: loads fail; showfail: shows fail;
   *  silent: loads and shows never answer; lateReward: the reward arrives just after the close;
   *  tooLateReward: it arrives after the flows' late-reward window. */
  mode: withDefault(oneOf(adSandboxModes), 'fill'),
  initTimeoutMs: withDefault(integer(100, 120000), 15000),
  loadTimeoutMs: withDefault(integer(100, 120000), 15000),
  showTimeoutMs: withDefault(integer(100, 120000), 15000),
  /** How long the sandbox takes to answer a load. */
  loadDelayMs: withDefault(integer(0, 10000), 300),
  /** Countdown of an interstitial before it can be closed. */
  interstitialMs: withDefault(integer(0, 60000), 3000),
  /** Length of a rewarded video when no server decides it (and asked of a test-mode server). */
  videoMs: withDefault(integer(500, 120000), 5000),
  offerwallPollMs: withDefault(integer(500, 600000), 5000),
});

export type AdSandboxSettings = Infer<typeof adSandboxSchema>;

export const defaultAdSandboxSettings: AdSandboxSettings = adSandboxSchema.parse({});

const numericQuery = {
  adsVideoMs: 'videoMs',
  adsInterstitialMs: 'interstitialMs',
  adsTimeoutMs: 'showTimeoutMs',
  adsPollMs: 'offerwallPollMs',
} as const;

/**
 * Run-time overrides from a web query string: ?ads=nofill|loadfail|showfail|silent|lateReward|tooLateReward|fill,
 * and ?adsVideoMs=, ?adsInterstitialMs=, ?adsTimeoutMs= (load and show), ?adsPollMs=.
 * Values that fail validation are ignored; the base settings stay.
 */
export function adSandboxSettingsFromQuery(search: string, base: AdSandboxSettings): AdSandboxSettings {
  const params = new URLSearchParams(search);
  const next: Record<string, unknown> = { ...base };
  const mode = params.get('ads');
  if (mode && (adSandboxModes as readonly string[]).includes(mode)) next.mode = mode;
  for (const [key, field] of Object.entries(numericQuery)) {
    const raw = params.get(key);
    if (raw === null || !/^\d{1,6}$/.test(raw)) continue;
    next[field] = Number(raw);
    if (field === 'showTimeoutMs') next.loadTimeoutMs = Number(raw);
  }
  const parsed = adSandboxSchema.safeParse(next);
  return parsed.success ? parsed.data : base;
}
