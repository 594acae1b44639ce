// What the renderer writes: each picture file of app/images/, its drawing in art/ and its
// width in points at density 1. Pictures shown at one fixed size get @2x and @3x copies;
// the app icon and splash are used by the native build at their own large size only.
export interface ImageJob {
  file: string;
  source: string;
  width: number;
  densities?: readonly number[];
  /** Drawn from the colour source in grey: the passive form of a picture. */
  gray?: boolean;
}

const single = [1] as const;

export const imageJobs: readonly ImageJob[] = [
  { file: 'app-icon', source: 'app-icon', width: 1024, densities: single },
  { file: 'app-icon-splash', source: 'app-icon-splash', width: 1024, densities: single },
  { file: 'introduction', source: 'introduction', width: 300 },
  { file: 'ads', source: 'ads', width: 64 },
  { file: 'back-icon', source: 'back-icon', width: 32 },
  { file: 'coin-icon', source: 'coin-icon', width: 29 },
  { file: 'rookie-icon', source: 'rookie-icon', width: 64 },
  { file: 'master-icon', source: 'master-icon', width: 64 },
  { file: 'boss-icon', source: 'boss-icon', width: 64 },
  { file: 'forward-icon', source: 'forward-icon', width: 32 },
  { file: 'uc-icon', source: 'uc-icon', width: 64 },
  { file: 'app-bg', source: 'app-bg', width: 375 },
  { file: 'cover-img', source: 'cover-img', width: 375 },
  { file: 'coins-icon', source: 'coins-icon', width: 160 },
  { file: 'watch-icon', source: 'watch-icon', width: 31 },
  { file: 'miner-not-anim', source: 'miner-not-anim', width: 300 },
  { file: 'close-icon', source: 'close-icon', width: 24 },
  { file: 'coin-pack-icon-1', source: 'coin-pack-icon-1', width: 96 },
  { file: 'coin-pack-icon-2', source: 'coin-pack-icon-2', width: 96 },
  { file: 'coin-pack-icon-3', source: 'coin-pack-icon-3', width: 96 },
  { file: 'coin-pack-icon-4', source: 'coin-pack-icon-4', width: 96 },
  { file: 'coin-pack-gray-icon-1', source: 'coin-pack-icon-1', width: 96, gray: true },
  { file: 'coin-pack-gray-icon-2', source: 'coin-pack-icon-2', width: 96, gray: true },
  { file: 'coin-pack-gray-icon-3', source: 'coin-pack-icon-3', width: 96, gray: true },
  { file: 'coin-pack-gray-icon-4', source: 'coin-pack-icon-4', width: 96, gray: true },
  { file: 'lock-icon', source: 'lock-icon', width: 32 },
  { file: 'success-icon', source: 'success-icon', width: 32 },
  { file: 'gift-coin-icon', source: 'gift-coin-icon', width: 64 },
  { file: 'care-package-flying', source: 'care-package-flying', width: 120 },
  { file: 'settings-icon', source: 'settings-icon', width: 32 },
  { file: 'offerwall-icon', source: 'offerwall-icon', width: 32 },
  { file: 'google-icon', source: 'google-icon', width: 24 },
];

export interface GifFrame {
  delay: number;
  values: Record<string, number>;
}

// The miner swings the pick down onto the rock and back; sparks flash on the hit.
export const minerAnimation: { width: number; frames: readonly GifFrame[] } = {
  width: 600,
  frames: [
    { delay: 160, values: { PICK_ANGLE: -70, SPARK_OPACITY: 0 } },
    { delay: 90, values: { PICK_ANGLE: -35, SPARK_OPACITY: 0 } },
    { delay: 70, values: { PICK_ANGLE: 0, SPARK_OPACITY: 0 } },
    { delay: 220, values: { PICK_ANGLE: 22, SPARK_OPACITY: 1 } },
    { delay: 120, values: { PICK_ANGLE: 10, SPARK_OPACITY: 0.4 } },
    { delay: 120, values: { PICK_ANGLE: -30, SPARK_OPACITY: 0 } },
  ],
};
