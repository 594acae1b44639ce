export type CloudPlatform = {
  /** Where the local cloud is when the settings leave its url empty: the page's origin, if any. */
  defaultOrigin(): string | null;
};
