// The SDK 8 plugin has no offerwall. The network's offer page opens in the browser; the network
// reports completed offers to our server by its signed callbacks, and the credits come from there.
export type OfferwallDeps = {
  /** Credits reported since the last poll, or unavailable when no server can be asked. */
  pollCredits(): Promise<number | 'unavailable'>;
  pollMs(): number;
  /** The offer page of the user the SDK was started for, or null when the build has none. */
  offerPageUrl(userId: string | null): string | null;
  openUrl(url: string): void;
};

export function createOfferwall(deps: OfferwallDeps, credited: (credits: number) => void) {
  let timer: ReturnType<typeof setInterval> | null = null;
  let polling = false;

  async function poll(listening: () => boolean) {
    // Polled only while someone listens, so that no credit is reported to nobody.
    if (polling || !listening()) return;
    polling = true;
    try {
      const credits = await deps.pollCredits();
      if (credits !== 'unavailable' && credits > 0) credited(credits);
    } catch (error) {
      console.warn('ads: offerwall poll failed', error);
    } finally {
      polling = false;
    }
  }

  return {
    init(listening: () => boolean) {
      if (timer) return;
      timer = setInterval(() => void poll(listening), deps.pollMs());
    },
    show(userId: string | null) {
      const url = deps.offerPageUrl(userId);
      if (url) deps.openUrl(url);
      else console.log('ads: this build has no offerwall page');
    },
  };
}

/** The settings' page address with the user's id in place of "{userId}". */
export function offerPageFor(template: string, userId: string | null): string | null {
  if (!template || !userId) return null;
  return template.split('{userId}').join(encodeURIComponent(userId));
}
