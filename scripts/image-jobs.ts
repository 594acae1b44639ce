// What the renderer writes: each picture file of app/images/, its drawing in art/ and its
// width in points at density 1. Pictures shown at one fixed size get @2x and @3x copies;
// the app icon and splash are used by the native build at their own large size only.
export interface ImageJob {
  file: string;
  source: string;
  width: number;
  densities?: readonly number[];
}

const single = [1] as const;

export const imageJobs: readonly ImageJob[] = [
  { file: 'app-icon', source: 'app-icon', width: 1024, densities: single },
  { file: 'app-icon-splash', source: 'app-icon-splash', width: 1024, densities: single },
];

export interface GifFrame {
  delay: number;
  values: Record<string, number>;
}

// The miner swings the pick down onto the rock and back; sparks flash on the hit.
export const minerAnimation: { width: number; frames: readonly GifFrame[] } = {
  width: 600,
  frames: [],
};
