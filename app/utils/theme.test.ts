/*
 * Checks the theme's static data against the disk and against simple format rules. The files table
 * is a second, hand-written copy of the catalogue: one test compares its keys and names with
 * images, another opens each named file and its density copies. The remaining tests cover the
 * shift between gift index and file number and the notation of the colours. Because the table is
 * typed by ImageKey, adding a picture to the catalogue without listing it here is a type error.
 */
import fs from 'node:fs';
import path from 'node:path';
import { colors } from './colors';
import { giftImages, images, type ImageKey } from './images';

jest.mock('../services/device', () => ({ device: { platform: () => 'ios' } }));

// The picture files the app ships, by catalogue key.
const files: Record<ImageKey, string> = {
  introduction: 'introduction.png',
  ads: 'ads.png',
  appIcon: 'app-icon.png',
  backIcon: 'back-icon.png',
  coinIcon: 'coin-icon.png',
  rookieIcon: 'rookie-icon.png',
  masterIcon: 'master-icon.png',
  bossIcon: 'boss-icon.png',
  forwardIcon: 'forward-icon.png',
  ucIcon: 'uc-icon.png',
  minerAnim: 'miner-anim.gif',
  appBg: 'app-bg.png',
  coverImg: 'cover-img.png',
  coinsIcon: 'coins-icon.png',
  appIconSplash: 'app-icon-splash.png',
  watchIcon: 'watch-icon.png',
  minerNotAnim: 'miner-not-anim.png',
  closeIcon: 'close-icon.png',
  coinPackIcon0: 'coin-pack-icon-1.png',
  coinPackIcon1: 'coin-pack-icon-2.png',
  coinPackIcon2: 'coin-pack-icon-3.png',
  coinPackIcon3: 'coin-pack-icon-4.png',
  coinPackGrayIcon0: 'coin-pack-gray-icon-1.png',
  coinPackGrayIcon1: 'coin-pack-gray-icon-2.png',
  coinPackGrayIcon2: 'coin-pack-gray-icon-3.png',
  coinPackGrayIcon3: 'coin-pack-gray-icon-4.png',
  lockIcon: 'lock-icon.png',
  successIcon: 'success-icon.png',
  giftCoinIcon: 'gift-coin-icon.png',
  carePackageFlying: 'care-package-flying.png',
  settingsIcon: 'settings-icon.png',
  offerwallIcon: 'offerwall-icon.png',
  googleIcon: 'google-icon.png',
};
// Drawn once at their large native size; every other picture has @2x and @3x beside it.
const singleDensity = new Set(['app-icon.png', 'app-icon-splash.png', 'miner-anim.gif']);
const imageDir = path.join(__dirname, '..', 'images');

// Under jest a bundled picture is a record of the path it was required from.
const fileOf = (source: unknown) => path.basename((source as { testUri: string }).testUri);

test('the catalogue holds exactly the listed keys, each naming its file', () => {
  // Both key lists are sorted, so the order of the entries is free, but a key too many on either
  // side fails.
  expect(Object.keys(images).sort()).toEqual(Object.keys(files).sort());
  for (const [key, file] of Object.entries(files))
    expect([key, fileOf(images[key as ImageKey])]).toEqual([key, file]);
});

test('every picture file is a real PNG or GIF, with its density copies', () => {
  // Four bytes are enough to tell the two formats apart. Decoding as latin1 keeps one character
  // per byte, so the PNG's first byte 0x89 can be compared as \x89; UTF-8 would replace it.
  const signature = (file: string) =>
    fs.readFileSync(path.join(imageDir, file)).subarray(0, 4).toString('latin1');
  for (const file of Object.values(files)) {
    const copies = singleDensity.has(file)
      ? [file]
      : [file, file.replace('.png', '@2x.png'), file.replace('.png', '@3x.png')];
    // The file name sits on both sides of the comparison so that a failure says which copy is
    // wrong.
    for (const copy of copies)
      expect([copy, signature(copy)]).toEqual([copy, file.endsWith('.gif') ? 'GIF8' : '\x89PNG']);
  }
});

test('gift i takes the pictures numbered i + 1', () => {
  expect(([0, 1, 2, 3] as const).map((i) => fileOf(giftImages(i).active))).toEqual([
    'coin-pack-icon-1.png',
    'coin-pack-icon-2.png',
    'coin-pack-icon-3.png',
    'coin-pack-icon-4.png',
  ]);
  // The last index is enough to show that the grey pictures follow the same shift by one.
  expect(fileOf(giftImages(3).passive)).toBe('coin-pack-gray-icon-4.png');
});

test('every colour is #rrggbb or #rrggbbaa and every gradient a pair of them', () => {
  // Six hex digits with an optional two for alpha; the anchors rule out short forms such as #fff
  // and colour names.
  const colour = /^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/;
  for (const [key, value] of Object.entries(colors)) {
    // A plain colour becomes a list of one, so a single check serves colours and gradients.
    const list: readonly string[] = typeof value === 'string' ? [value] : value;
    expect([key, list.length <= 2 && list.every((c) => colour.test(c))]).toEqual([key, true]);
  }
});
