/*
 * Drives the ?dev=gallery page in Chromium and measures what was really laid out, against one
 * stack shared by the tests. openGallery gives each test its own browser and returns only when the
 * kit is mounted and its fonts are loaded, because the measurements depend on both. Two blocks
 * repeat for each language: one inspects the boxes of the rendered texts, the other measures
 * captions as probes added to the samples. The remaining tests check single interactions. Every
 * test looks for uncaught page errors last and closes its browser in a finally, so a failed
 * assertion leaves no browser running.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { MINIMUM_FONT_SCALE } from '../app/components/FitText/types';
import { captionsOf, measureCaptions, textsInSystemFaces, titleLines } from './galleryCaptions';
import { SCREENSHOTS, openPage, startStack, type Stack } from './harness';

// The component gallery (?dev=gallery) in every language: nothing may overflow, clip or overlap.
let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

const LANGUAGES = ['en', 'tr', 'de', 'ar', 'es', 'hi', 'pt', 'ru'] as const;
const SCREENSHOT_LANGUAGES = new Set(['en', 'ar', 'hi', 'ru']);

async function openGallery(code: string) {
  const opened = await openPage(`${stack.url}/?dev=gallery&lang=${code}`);
  await opened.page.getByTestId('Gallery').waitFor({ timeout: 20000 });
  // The test compiler names inner functions through a helper that the page does not have.
  await opened.page.evaluate('window.__name = (fn) => fn');
  // Text measured in a fallback face would have other widths, so the fonts are awaited after the
  // gallery is mounted. The promise is mapped to undefined because evaluate has to send its result
  // back from the page.
  await opened.page.evaluate(() => document.fonts.ready.then(() => undefined));
  return opened;
}

type Problem = { text: string; reason: string };

/** Every text of the gallery that is cut, runs out of its button or badge, or lies under a picture. */
function findLayoutProblems(page: Page): Promise<Problem[]> {
  // This function runs inside the page, so it can use nothing from the module around it; the
  // helpers are defined within it, and only plain strings come back.
  return page.evaluate(() => {
    const problems: { text: string; reason: string }[] = [];
    const scroller = document.querySelector('[data-testid="gallery-scroll"]');
    // A missing list is reported as a problem; an empty result would let the test pass without
    // having looked at a single text.
    if (!scroller) return [{ text: '', reason: 'no gallery' }];
    // One pixel of tolerance on each side absorbs fractional layout: a text ending at 200.6 is
    // inside a button ending at 200, one ending at 201.2 is not.
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 1 &&
      inner.right <= outer.right + 1 &&
      inner.top >= outer.top - 1 &&
      inner.bottom <= outer.bottom + 1;
    // The shared area must exceed one pixel both across and down, so boxes that merely touch do
    // not count as overlapping.
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    // Inline elements are left out because their clientWidth and clientHeight are 0, which would
    // make the comparisons below meaningless.
    const texts = Array.from(scroller.querySelectorAll<HTMLElement>('[dir="auto"]')).filter(
      (el) => getComputedStyle(el).display !== 'inline' && (el.textContent ?? '').trim() !== '',
    );
    for (const el of texts) {
      const text = el.textContent ?? '';
      const box = el.getBoundingClientRect();
      if (el.scrollWidth > el.clientWidth + 1) problems.push({ text, reason: 'cut off at its end' });
      if (el.scrollHeight > el.clientHeight + 1) problems.push({ text, reason: 'taller than its box' });
      // Only the left and right edges are checked: the list scrolls vertically, so texts above or
      // below the window are normal.
      if (box.left < -1 || box.right > window.innerWidth + 1)
        problems.push({ text, reason: 'outside the window' });
      // closest takes the nearest matching ancestor, so a text is held against its innermost
      // button or badge. A text in neither has no holder and skips this check.
      const holder = el.closest('[role="button"], [data-testid^="gallery-item-balance"] > div:last-child');
      if (holder && !inside(box, holder.getBoundingClientRect()))
        problems.push({ text, reason: 'runs out of its button or badge' });
      // Looked up apart from the holder, which may be a badge; outside a button the picture list
      // is empty.
      const button = el.closest('[role="button"]');
      for (const picture of Array.from(button?.querySelectorAll('img') ?? [])) {
        if (overlap(box, picture.getBoundingClientRect())) problems.push({ text, reason: 'under a picture' });
      }
    }
    return problems;
  });
}

/** Screenshots of the whole gallery, one per window height, scrolling its list. */
async function screenshotAll(page: Page, code: string): Promise<string[]> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  const files: string[] = [];
  const height = await page.evaluate(() => {
    const scroller = document.querySelector('[data-testid="gallery-scroll"]') as HTMLElement;
    return { total: scroller.scrollHeight, step: scroller.clientHeight };
  });
  // With a total of 1500 and a step of 600 the tops are 0, 600 and 1200, giving three files. The
  // browser limits the last scroll to 900, so the last picture repeats part of the one before.
  for (let top = 0, n = 1; top < height.total; top += height.step, n += 1) {
    await page.evaluate((y) => {
      (document.querySelector('[data-testid="gallery-scroll"]') as HTMLElement).scrollTop = y;
    }, top);
    // Waits for an animation frame after the scroll, so that the screenshot is not taken ahead of
    // it.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    const file = path.join(SCREENSHOTS, `gallery-${code}-${n}.png`);
    await page.screenshot({ path: file });
    files.push(file);
  }
  return files;
}

describe('every language', () => {
  for (const code of LANGUAGES) {
    test(`${code}: no text overflows, is cut or lies under a picture`, async () => {
      const { page, expectNoPageErrors, close } = await openGallery(code);
      try {
        assert.equal(await page.evaluate(() => document.documentElement.dir), code === 'ar' ? 'rtl' : 'ltr');
        assert.deepEqual(await findLayoutProblems(page), []);
        // Two or more files also prove that the list is taller than one window, since a list that
        // fits gives a single file.
        if (SCREENSHOT_LANGUAGES.has(code)) assert.ok((await screenshotAll(page, code)).length >= 2);
        expectNoPageErrors();
      } finally {
        await close();
      }
    });
  }
});

// Every caption of the screens, at its screen's size, in the faces the browser really draws it in.
describe('captions at 375 points', () => {
  for (const code of LANGUAGES) {
    test(`${code}: every caption fits its button at the smallest scale, in a bundled face`, async (t) => {
      const { page, expectNoPageErrors, close } = await openGallery(code);
      try {
        // Must run before textsInSystemFaces: the probes stay in the page afterwards, and that
        // function checks their faces along with the visible texts.
        const fits = await measureCaptions(page, code, captionsOf(code));
        // Shrinking is reported, not failed: 200 pixels of room for a caption 250 wide gives 0.8.
        // Only a scale below MINIMUM_FONT_SCALE fails, further down, and the message never shows a
        // value under that floor.
        for (const fit of fits.filter((each) => each.scale < 1)) {
          t.diagnostic(
            `${code} ${fit.name} "${fit.text}" is drawn at ${Math.max(fit.scale, MINIMUM_FONT_SCALE).toFixed(2)}`,
          );
        }
        const lines = await titleLines(page);
        if (lines > 1) t.diagnostic(`${code} getFreeUc: the title takes ${lines} lines`);
        const overflowing = fits.filter((fit) => fit.scale < MINIMUM_FONT_SCALE);
        assert.deepEqual(overflowing, []);
        assert.deepEqual(await textsInSystemFaces(page), []);
        expectNoPageErrors();
      } finally {
        await close();
      }
    });
  }
});

test('the language switch redraws the kit in the chosen language and direction', async () => {
  const { page, expectNoPageErrors, close } = await openGallery('en');
  try {
    const caption = page.getByTestId('gallery-button-0');
    // innerText returns the text as rendered, with any CSS change of case applied.
    assert.equal((await caption.innerText()).trim(), 'LOGIN');
    await page.getByTestId('gallery-lang-de').click();
    // The caption is read only after the document's language has changed; reading straight after
    // the click could still find the old one.
    await page.waitForFunction(() => document.documentElement.lang === 'de');
    assert.notEqual((await page.getByTestId('gallery-button-0').innerText()).trim(), 'LOGIN');
    await page.getByTestId('gallery-lang-ar').click();
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    expectNoPageErrors();
  } finally {
    await close();
  }
});

test('right to left: the arrow is mirrored and at the left end; the UC icon is at the right and not mirrored', async () => {
  const { page, expectNoPageErrors, close } = await openGallery('ar');
  try {
    const light = page.getByTestId('gallery-button-5');
    const facts = await light.evaluate((button) => {
      const box = button.getBoundingClientRect();
      const [uc, arrow] = Array.from(button.querySelectorAll<HTMLElement>('[data-testid^="button-"]'));
      // A horizontal flip computes to a matrix whose first number is -1; an element without a
      // transform gives "none".
      const mirrored = (el: HTMLElement | undefined) =>
        !!el && getComputedStyle(el).transform.startsWith('matrix(-1');
      const middle = box.left + box.width / 2;
      // The fallbacks make a missing icon fail: 0 is not right of the middle and Infinity is not
      // left of it. Comparing all the facts at once shows every deviation in one failure.
      return {
        order: [uc?.dataset.testid, arrow?.dataset.testid],
        ucRight: (uc?.getBoundingClientRect().left ?? 0) > middle,
        arrowLeft: (arrow?.getBoundingClientRect().right ?? Infinity) < middle,
        ucMirrored: mirrored(uc),
        arrowMirrored: mirrored(arrow),
      };
    });
    assert.deepEqual(facts, {
      order: ['button-uc', 'button-arrow'],
      ucRight: true,
      arrowLeft: true,
      ucMirrored: false,
      arrowMirrored: true,
    });
    expectNoPageErrors();
  } finally {
    await close();
  }
});

test('a press on a disabled small button counts as a press on the tile that holds it', async () => {
  const { page, expectNoPageErrors, close } = await openGallery('en');
  try {
    await page.getByTestId('gallery-tile-button').scrollIntoViewIfNeeded();
    // force: the browser test would otherwise refuse to click a disabled element at all.
    await page.getByTestId('gallery-tile-button').click({ force: true });
    await page.getByText('presses: 1').waitFor({ timeout: 5000 });
    // A disabled button on its own takes no press.
    await page.getByTestId('gallery-button-8').click({ force: true });
    await page.getByTestId('gallery-button-2').click({ force: true });
    // The exact text matters here: had either disabled button counted, it would read 2.
    assert.equal(await page.getByTestId('gallery-presses').innerText(), 'presses: 1');
    expectNoPageErrors();
  } finally {
    await close();
  }
});

test('a text field keeps what is typed and getValue returns it', async () => {
  const { page, expectNoPageErrors, close } = await openGallery('en');
  try {
    const email = page.locator('[data-testid="gallery-section-inputs"] input').first();
    await email.scrollIntoViewIfNeeded();
    await email.fill('player@example.com');
    await page.getByTestId('gallery-read-email').click();
    // The quotes belong to the expected text, so a stray blank around the value would fail too.
    assert.equal(await page.getByTestId('gallery-email-value').innerText(), 'getValue: "player@example.com"');
    expectNoPageErrors();
  } finally {
    await close();
  }
});
