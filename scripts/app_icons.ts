// Renders every icon and splash file from the one source drawing. The drawing has two layers:
// "background" (the full square) and "mark" (white, centred). Each output is a new SVG made of
// those layers, scaled or clipped as its platform wants, rendered with resvg.
import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { ICON_SOURCE, NATIVE_ICONS, WEB_ICONS } from './brand_assets';

const CANVAS = 1024;

export interface IconLayers {
  readonly defs: string;
  readonly background: string;
  readonly mark: string;
}

function layer(svg: string, id: string): string {
  const found = new RegExp(`<g id="${id}">([\\s\\S]*?)</g>`).exec(svg);
  if (!found) throw new Error(`${ICON_SOURCE}: no <g id="${id}"> layer`);
  return found[1];
}

export function readLayers(svg: string): IconLayers {
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(svg)?.[0] ?? '';
  return { defs, background: layer(svg, 'background'), mark: layer(svg, 'mark') };
}

interface Drawing {
  /** Draw the background layer. */
  readonly background: boolean;
  /** Draw the mark, at this scale about the centre (0 for none). */
  readonly markScale: number;
  /** Corner radius as a share of the side, for icons no platform masks itself. */
  readonly cornerShare?: number;
}

function compose(layers: IconLayers, drawing: Drawing): string {
  const radius = (drawing.cornerShare ?? 0) * CANVAS;
  const clip =
    radius > 0
      ? `<clipPath id="corners"><rect width="${CANVAS}" height="${CANVAS}" rx="${radius}"/></clipPath>`
      : '';
  const c = CANVAS / 2;
  const parts = [
    drawing.background ? layers.background : '',
    drawing.markScale > 0
      ? `<g transform="translate(${c} ${c}) scale(${drawing.markScale}) translate(${-c} ${-c})">${layers.mark}</g>`
      : '',
  ].join('');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CANVAS}" height="${CANVAS}" viewBox="0 0 ${CANVAS} ${CANVAS}">`,
    layers.defs.replace('</defs>', `${clip}</defs>`),
    radius > 0 ? `<g clip-path="url(#corners)">${parts}</g>` : parts,
    '</svg>',
  ].join('');
}

export function renderPng(svg: string, size: number): Buffer {
  return Buffer.from(
    new Resvg(svg, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } })
      .render()
      .asPng(),
  );
}

/** An .ico holding PNG images (allowed since Windows Vista, read by every browser). */
export function icoOf(images: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt8(0, 2); // no palette
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)]);
}

// Android shows 66 of the adaptive icon's 108 dp for sure (a circle of 61 % of the side) and
// masks the layer to 72 dp: the mark, 69 % of the side at full size, is drawn at 46 % there, so
// that it fills about two thirds of the circle a launcher shows.
const ADAPTIVE_MARK_SCALE = 0.66;
// Android 12's splash shows its icon in a circle of two thirds of the image: the mark inside it.
const SPLASH_MARK_SCALE = 0.9;
// At 16 px the mark needs all the room the rounded square gives it.
const FAVICON_MARK_SCALE = 1.15;
// Browsers and desktops show "any" icons as they are: rounded here like a launcher icon.
const WEB_CORNERS = 0.2;

const full: Drawing = { background: true, markScale: 1 };
const rounded: Drawing = { ...full, cornerShare: WEB_CORNERS };

/** Every rendered file, by its path from the project's root, with its pixel size. */
export const OUTPUTS: readonly { file: string; size: number; drawing: Drawing }[] = [
  { file: NATIVE_ICONS.icon, size: 1024, drawing: full },
  {
    file: NATIVE_ICONS.adaptiveForeground,
    size: 1024,
    drawing: { background: false, markScale: ADAPTIVE_MARK_SCALE },
  },
  {
    file: NATIVE_ICONS.adaptiveBackground,
    size: 1024,
    drawing: { background: true, markScale: 0 },
  },
  {
    file: NATIVE_ICONS.adaptiveMonochrome,
    size: 1024,
    drawing: { background: false, markScale: ADAPTIVE_MARK_SCALE },
  },
  {
    file: NATIVE_ICONS.splash,
    size: 1024,
    drawing: { background: false, markScale: SPLASH_MARK_SCALE },
  },
  // iOS rounds the home-screen icon itself and shows transparency as black.
  { file: `public/${WEB_ICONS.appleTouch}`, size: 180, drawing: full },
  { file: `public/${WEB_ICONS.icon192}`, size: 192, drawing: rounded },
  { file: `public/${WEB_ICONS.icon512}`, size: 512, drawing: rounded },
  // Maskable: the platform cuts its own shape from a full square; the mark is inside the 80 %
  // circle every shape keeps.
  { file: `public/${WEB_ICONS.maskable512}`, size: 512, drawing: full },
];

export const FAVICON_SIZES = [16, 32, 48] as const;

/** Renders every file: path from the project's root to its bytes. */
export function renderAll(sourceSvg: string): Map<string, Buffer> {
  const layers = readLayers(sourceSvg);
  const out = new Map<string, Buffer>();
  for (const { file, size, drawing } of OUTPUTS) {
    out.set(file, renderPng(compose(layers, drawing), size));
  }
  const favicon = compose(layers, { ...rounded, markScale: FAVICON_MARK_SCALE });
  out.set(
    `public/${WEB_ICONS.favicon}`,
    icoOf(FAVICON_SIZES.map((size) => ({ size, png: renderPng(favicon, size) }))),
  );
  return out;
}

export function readSource(root: string): string {
  return fs.readFileSync(path.join(root, ICON_SOURCE), 'utf8');
}
