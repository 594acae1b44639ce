import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/**
 * Opens the collect screen or the daily gifts over the current screen through the app's test hook
 * (window.__openScreen, installed with the local cloud), with the record a test chooses.
 */
export async function openScreen(
  page: Page,
  name: 'CollectEarnScreen' | 'RewardedModalScreen',
  params: { user: Record<string, unknown> | null; bannerHeight?: number },
): Promise<void> {
  const shown = await page.evaluate(
    ({ name, params }) =>
      (window as unknown as { __openScreen: (name: string, params: unknown) => boolean }).__openScreen(
        name,
        params,
      ),
    { name, params },
  );
  assert.equal(shown, true, `${name} did not open`);
}
