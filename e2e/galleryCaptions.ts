import type { CDPSession, Page } from 'playwright-core';
import { tables, type PlainKey, type TableLanguage } from '../app/locales/tables';

/**
 * Every one-line caption of the screens, drawn in the gallery sample of the look the screen uses
 * (by its index) at the screen's font size; texts of several keys are joined by a blank.
 */
const CAPTIONS: readonly { keys: readonly PlainKey[]; sample: number; size: number }[] = [
  { keys: ['login'], sample: 0, size: 27 },
  { keys: ['sendRequest'], sample: 0, size: 27 },
  { keys: ['watchAndEarn'], sample: 1, size: 25 },
  { keys: ['currentAccount', 'normalAccountSmall'], sample: 2, size: 21 },
  { keys: ['currentAccount', 'rookieAccountBig'], sample: 2, size: 21 },
  { keys: ['currentAccount', 'masterAccountBig'], sample: 2, size: 21 },
  { keys: ['currentAccount', 'bossAccountBig'], sample: 2, size: 21 },
  { keys: ['getUc'], sample: 5, size: 25 },
  { keys: ['cancel'], sample: 6, size: 25 },
  { keys: ['request'], sample: 8, size: 19 },
  { keys: ['returnToHome'], sample: 9, size: 25 },
  { keys: ['signInWithGoogle'], sample: 10, size: 18 },
];

export type Caption = { name: string; text: string; sample: number; size: number };

export function captionsOf(code: TableLanguage): Caption[] {
  return CAPTIONS.map(({ keys, sample, size }) => ({
    name: keys.join(' + '),
    text: keys.map((key) => tables[code][key]).join(' '),
    sample,
    size,
  }));
}

/** The share of its font size each caption must be drawn at to fit its button (1 or more: fits as it is). */
export type Fit = { name: string; text: string; scale: number };

/**
 * Lays each caption, unshrunk, beside the caption of its sample with that caption's font, case and
 * language, and divides the room the sample leaves for its caption by the caption's width.
 */
export function measureCaptions(page: Page, code: string, captions: Caption[]): Promise<Fit[]> {
  return page.evaluate(
    async ({ code, captions }) => {
      const probes = captions.map((caption) => {
        const sample = document.querySelector(
          `[data-testid="gallery-button-${caption.sample}"] [dir="auto"]`,
        );
        const parent = sample?.parentElement;
        if (!(sample instanceof HTMLElement) || !parent) throw new Error(`no sample ${caption.sample}`);
        const own = getComputedStyle(sample);
        const box = getComputedStyle(parent);
        const room =
          parent.clientWidth -
          parseFloat(box.paddingLeft) -
          parseFloat(box.paddingRight) -
          parseFloat(own.marginLeft) -
          parseFloat(own.marginRight);
        const probe = document.createElement('span');
        probe.lang = code;
        probe.dataset.captionProbe = caption.name;
        probe.textContent = caption.text;
        Object.assign(probe.style, {
          position: 'absolute',
          visibility: 'hidden',
          whiteSpace: 'pre',
          fontFamily: own.fontFamily,
          fontWeight: own.fontWeight,
          letterSpacing: own.letterSpacing,
          textTransform: own.textTransform,
          fontSize: `${caption.size}px`,
        });
        parent.appendChild(probe);
        return { probe, room, caption };
      });
      await document.fonts.ready;
      return probes.map(({ probe, room, caption }) => ({
        name: caption.name,
        text: caption.text,
        scale: room / probe.getBoundingClientRect().width,
      }));
    },
    { code, captions },
  );
}

type PlatformFont = { familyName: string; isCustomFont: boolean; glyphCount: number };

/**
 * The texts drawn in the app's two families (captions, titles, probes) that have any glyph from a
 * face the page did not bundle, with the faces the browser really used for them.
 */
export async function textsInSystemFaces(page: Page): Promise<{ text: string; faces: string[] }[]> {
  await page.evaluate(() => {
    for (const el of Array.from(
      document.querySelectorAll<HTMLElement>('[dir="auto"], [data-caption-probe]'),
    )) {
      const drawsText = Array.from(el.childNodes).some(
        (n) => n.nodeType === 3 && (n.textContent ?? '').trim(),
      );
      if (drawsText && getComputedStyle(el).fontFamily.includes('DINPro')) el.dataset.faceCheck = '';
    }
  });
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: '[data-face-check]',
    });
    if (nodeIds.length === 0) throw new Error('no text in the app families');
    const found: { text: string; faces: string[] }[] = [];
    for (const nodeId of nodeIds) {
      const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as {
        fonts: PlatformFont[];
      };
      const system = fonts.filter((font) => !font.isCustomFont).map((font) => font.familyName);
      if (system.length > 0) {
        const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
        found.push({ text: outerHTML.replace(/<[^>]*>/g, ''), faces: system });
      }
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

/** How many lines the app title takes. */
export function titleLines(page: Page): Promise<number> {
  return page.evaluate(() => {
    const title = Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid="gallery-section-head"] [dir="auto"]'),
    ).find((el) => getComputedStyle(el).fontFamily.includes('DINPro'));
    if (!title) throw new Error('no app title');
    const range = document.createRange();
    range.selectNodeContents(title);
    return new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size;
  });
}
