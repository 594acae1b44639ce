// The iOS tracking prompt (App Tracking Transparency). Other platforms have none.
export type Tracking = {
  /** Asks once, when the system has no answer yet; resolves whether tracking is allowed. */
  requestOnce(): Promise<boolean>;
};
