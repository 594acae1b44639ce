// Renders the drawings in art/ to the picture files the app bundles under app/images/.
// React Native picks name@2x.png / name@3x.png beside name.png by pixel density, so each
// density-scaled picture is written three times. The loot animation is assembled from
// frames of one template drawing into an animated GIF.
// Run: npx tsx scripts/render-images.ts [name ...]
import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { GIFEncoder, applyPalette, quantize } from 'gifenc';
import { imageJobs, minerAnimation, type ImageJob } from './image-jobs';

const root = path.resolve(__dirname, '..');
const artDir = path.join(root, 'art');
const outDir = path.join(root, 'app', 'images');
const fontFiles = [
  path.join(root, 'node_modules/@expo-google-fonts/barlow-condensed/700Bold/BarlowCondensed_700Bold.ttf'),
  path.join(root, 'node_modules/@expo-google-fonts/barlow/500Medium/Barlow_500Medium.ttf'),
];

function rasterise(
  svg: string,
  width: number,
): { pixels: Buffer; png: Buffer; width: number; height: number } {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Barlow Condensed' },
  });
  const image = resvg.render();
  return { pixels: image.pixels, png: image.asPng(), width: image.width, height: image.height };
}

// Wraps a drawing in a desaturating filter, dimmed a little, for the passive pictures.
function grayed(svg: string): string {
  const open = svg.indexOf('>', svg.indexOf('<svg')) + 1;
  const close = svg.lastIndexOf('</svg>');
  const filter =
    '<filter id="passive-gray"><feColorMatrix type="saturate" values="0"/></filter>' +
    '<g filter="url(#passive-gray)" opacity="0.75">';
  return svg.slice(0, open) + filter + svg.slice(open, close) + '</g>' + svg.slice(close);
}

function renderPng(job: ImageJob): string[] {
  const source = fs.readFileSync(path.join(artDir, `${job.source}.svg`), 'utf8');
  const svg = job.gray ? grayed(source) : source;
  const written: string[] = [];
  const densities = job.densities ?? [1, 2, 3];
  for (const density of densities) {
    const suffix = density === 1 ? '' : `@${density}x`;
    const file = path.join(outDir, `${job.file}${suffix}.png`);
    fs.writeFileSync(file, rasterise(svg, job.width * density).png);
    written.push(path.relative(root, file));
  }
  return written;
}

function renderMinerGif(): string {
  const template = fs.readFileSync(path.join(artDir, 'miner-anim.svg'), 'utf8');
  const gif = GIFEncoder();
  for (const frame of minerAnimation.frames) {
    const svg = Object.entries(frame.values).reduce(
      (text, [key, value]) => text.split(`{{${key}}}`).join(String(value)),
      template,
    );
    const { pixels, width, height } = rasterise(svg, minerAnimation.width);
    const rgba = new Uint8Array(pixels);
    const palette = quantize(rgba, 256);
    gif.writeFrame(applyPalette(rgba, palette), width, height, { palette, delay: frame.delay });
  }
  gif.finish();
  const file = path.join(outDir, 'miner-anim.gif');
  fs.writeFileSync(file, gif.bytes());
  return path.relative(root, file);
}

function main(): void {
  const only = new Set(process.argv.slice(2));
  fs.mkdirSync(outDir, { recursive: true });
  for (const job of imageJobs) {
    if (only.size > 0 && !only.has(job.file)) continue;
    for (const file of renderPng(job)) console.log(file);
  }
  if (only.size === 0 || only.has('miner-anim')) console.log(renderMinerGif());
}

main();
