// Regenerates the app's artwork from the SVG sources in scripts/artwork/.
//
//   node scripts/make-artwork.mjs
//
// The PNGs and the icon font it writes are committed; neither the app build
// nor CI runs this. Rasterising goes through the system Chromium
// (override with CHROMIUM_PATH).
import { mkdir, readFile, writeFile, copyFile, stat } from 'node:fs/promises';
import { createReadStream } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync, deflateSync, crc32 } from 'node:zlib';
import { chromium } from 'playwright-core';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';

/**
 * Derived from the script's own location, so the result doesn't depend on the directory it is
 * started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(root, 'scripts', 'artwork');
const publicDir = path.join(root, 'public');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const GREY = '#8a8a8a';
const BLUE = '#1677ff';
const WHITE = '#ffffff';

/**
 * Every raster the app uses. `color` fills `currentColor` in the source;
 * `selected` turns on the soft tint of the `.accent` shapes in tab glyphs.
 */
const rasters = [
  { source: 'tab-cargo.svg', output: 'static/hy2.png', width: 81, height: 81, color: GREY },
  { source: 'tab-cargo.svg', output: 'static/hy1.png', width: 81, height: 81, color: BLUE, selected: true },
  { source: 'tab-waybill.svg', output: 'static/yd2.png', width: 81, height: 81, color: GREY },
  { source: 'tab-waybill.svg', output: 'static/yd1.png', width: 81, height: 81, color: BLUE, selected: true },
  { source: 'tab-mine.svg', output: 'static/wd2.png', width: 81, height: 81, color: GREY },
  { source: 'tab-mine.svg', output: 'static/wd1.png', width: 81, height: 81, color: BLUE, selected: true },
  { source: 'login.svg', output: 'static/login.png', width: 750, height: 1334, paletteColors: 256 },
  { source: 'logo.svg', output: 'static/logo.png', width: 240, height: 240 },
  { source: 'handset.svg', output: 'static/dh2.png', width: 64, height: 64, color: BLUE },
  { source: 'handset.svg', output: 'static/phone.png', width: 48, height: 48, color: WHITE },
  { source: 'scan-back.svg', output: 'static/backBar.png', width: 96, height: 96, color: WHITE },
  { source: 'scan-torch.svg', output: 'static/scanBar.png', width: 96, height: 96, color: WHITE },
  { source: 'scan-torch.svg', output: 'static/yellow-scanBar.png', width: 96, height: 96, color: '#ffd21f' },
  { source: 'logo.svg', output: 'icons/icon-192.png', width: 192, height: 192 },
  { source: 'logo.svg', output: 'icons/icon-512.png', width: 512, height: 512 },
  { source: 'logo-maskable.svg', output: 'icons/maskable-512.png', width: 512, height: 512 },
];

/**
 * Copied at the end of a run, because the first source is a PNG that the same run has just
 * written.
 */
const copies = [
  { from: path.join(publicDir, 'static/logo.png'), to: path.join(root, 'server/assets/logo.png') },
  { from: path.join(sourceDir, 'logo.svg'), to: path.join(publicDir, 'favicon.svg') },
];

/**
 * The code point lies in Unicode's Private Use Area, so the icon takes the place of no real
 * character. Text or styles that show it must use the same code.
 */
const iconFont = {
  source: 'gear.svg',
  output: 'static/shezhi.ttf',
  fontName: 'shezhi',
  glyphName: 'shezhi',
  codePoint: 0xe600,
};

// 2025-01-01T00:00:00Z
const FONT_TIMESTAMP = 1735689600;

/**
 * Puts the SVG inline, since currentColor takes the body's colour only there and not in an image
 * element. Accent shapes are invisible by default; with selected the more specific rule wins and
 * fills them with the same colour at 16 percent.
 */
function pageFor(svg, { width, height, color = '#000', selected = false }) {
  return `<!doctype html>
<html><head><meta charset="utf-8"><style>
  html, body { margin: 0; padding: 0; background: transparent; }
  body { color: ${color}; width: ${width}px; height: ${height}px; overflow: hidden; }
  svg { display: block; width: ${width}px; height: ${height}px; }
  .accent { fill: none; stroke: none; }
  .selected .accent { fill: currentColor; fill-opacity: 0.16; }
</style></head>
<body class="${selected ? 'selected' : ''}">${svg}</body></html>`;
}

/**
 * With a scale factor of 1, one CSS pixel is one image pixel, so an 81 by 81 job gives a PNG of
 * exactly that size. The page is closed even if drawing or writing fails.
 */
async function rasterise(browser, job) {
  const svg = await readFile(path.join(sourceDir, job.source), 'utf8');
  const page = await browser.newPage({
    viewport: { width: job.width, height: job.height },
    deviceScaleFactor: 1,
  });
  try {
    await page.setContent(pageFor(svg, job));
    // omitBackground keeps the empty areas transparent; otherwise the browser would paint them
    // white.
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: job.width, height: job.height },
    });
    const output = path.join(publicDir, job.output);
    await mkdir(path.dirname(output), { recursive: true });
    // Only jobs with paletteColors are encoded again. That path drops transparency, so set it only
    // for pictures that cover their whole area.
    await writeFile(output, job.paletteColors ? toPalettePng(png, job.paletteColors) : png);
    return output;
  } finally {
    await page.close();
  }
}

/**
 * Turns the SVG glyph into an SVG font through a stream, collects that as text and converts it to
 * TrueType.
 */
async function buildIconFont() {
  const fontStream = new SVGIcons2SVGFontStream({
    fontName: iconFont.fontName,
    fontHeight: 1024,
    descent: 128,
    normalize: true,
    log: () => {},
  });
  const chunks = [];
  // The listeners are attached before the glyph is written, so no output is missed and a stream
  // error rejects the promise instead of leaving it pending.
  const svgFont = new Promise((resolve, reject) => {
    fontStream.on('data', (chunk) => chunks.push(Buffer.from(chunk)));
    fontStream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    fontStream.on('error', reject);
  });
  const glyph = createReadStream(path.join(sourceDir, iconFont.source));
  // The font stream takes the glyph's name and character from this property, so it must be set
  // before the glyph is written.
  glyph.metadata = { name: iconFont.glyphName, unicode: [String.fromCodePoint(iconFont.codePoint)] };
  fontStream.write(glyph);
  fontStream.end();

  // Fixed timestamp keeps the font byte-identical between runs; the blank url
  // stops svg2ttf from stamping its own default homepage into the name table.
  const ttf = svg2ttf(await svgFont, {
    copyright: 'Vantrel',
    description: 'Vantrel settings icon',
    url: ' ',
    version: '1.0',
    ts: FONT_TIMESTAMP,
  });
  const output = path.join(publicDir, iconFont.output);
  await mkdir(path.dirname(output), { recursive: true });
  await writeFile(output, Buffer.from(ttf.buffer));
  return output;
}

// ---------------------------------------------------------------------------
// Palette PNG: the login background is a large, mostly flat picture, and a
// truecolour screenshot of it is several times the size a few dozen colours
// need. Decode Chromium's PNG, map it onto a small palette, and re-encode.

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Splits the file into its chunks, each made of a 4-byte length, a 4-byte type, the data and a
 * 4-byte checksum. The length counts only the data, hence the 12 extra bytes: IHDR starts at 8
 * with 13 bytes of data, so the next chunk starts at 33. Checksums aren't verified, and the data
 * are views into the input, not copies.
 */
function readChunks(png) {
  if (!png.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG');
  const chunks = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    chunks.push({ type, data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

/** Decodes an 8-bit RGB or RGBA, non-interlaced PNG to RGBA pixels. */
function decodePng(png) {
  const chunks = readChunks(png);
  const header = chunks.find((c) => c.type === 'IHDR').data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const bitDepth = header[8];
  const colourType = header[9];
  const interlace = header[12];
  // Colour type 2 is RGB and 6 is RGBA. Any other type has no entry here and ends in the error
  // below.
  const channels = { 2: 3, 6: 4 }[colourType];
  if (bitDepth !== 8 || !channels || interlace !== 0) {
    throw new Error(`unsupported PNG layout: depth ${bitDepth}, colour type ${colourType}, interlace ${interlace}`);
  }
  // The IDAT chunks are pieces of one compressed stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const stride = width * channels;
  const rows = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    // Each row in the raw data starts with a filter byte: an RGBA row 750 pixels wide has a stride
    // of 3000 but takes up 3001 bytes.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    // out and prev are views into rows, so writing to out fills the result, and each row can use
    // the decoded one above it. Rows must therefore be decoded from top to bottom.
    const out = rows.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : null;
    for (let x = 0; x < stride; x++) {
      // Left means the same channel of the pixel before, three or four bytes back. Neighbours
      // outside the picture count as 0.
      const left = x >= channels ? out[x - channels] : 0;
      const up = prev ? prev[x] : 0;
      const upLeft = prev && x >= channels ? prev[x - channels] : 0;
      let predictor;
      switch (filter) {
        case 0: predictor = 0; break;
        case 1: predictor = left; break;
        case 2: predictor = up; break;
        case 3: predictor = (left + up) >> 1; break;
        case 4: predictor = paeth(left, up, upLeft); break;
        default: throw new Error(`bad PNG filter ${filter}`);
      }
      // The sum wraps at 256, as the format requires: 250 plus a predictor of 10 gives 4.
      out[x] = (line[x] + predictor) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0, j = 0; i < rows.length; i += channels, j += 4) {
    rgba[j] = rows[i];
    rgba[j + 1] = rows[i + 1];
    rgba[j + 2] = rows[i + 2];
    rgba[j + 3] = channels === 4 ? rows[i + 3] : 255;
  }
  return { width, height, rgba };
}

/**
 * Picks the neighbour closest to a + b - c. For left 10, up 20 and upper left 12 the estimate is
 * 18, the distances are 8, 2 and 6, and up is chosen. Ties go to left, then up; the format fixes
 * this order, so changing it would garble the picture.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Median-cut palette of at most `size` opaque colours. */
function medianCutPalette(rgba, size) {
  // Counts the pixels of each colour, packed into one 24-bit number. Alpha is ignored.
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colours = [...counts].map(([key, count]) => ({ rgb: [key >> 16, (key >> 8) & 0xff, key & 0xff], count }));
  let boxes = [colours];
  // Splits the box with the widest channel range until there are enough boxes or none can be
  // split. A picture with fewer colours than size thus gets a smaller palette.
  while (boxes.length < size) {
    const spans = boxes.map((box) => channelSpan(box));
    let widest = -1;
    for (let i = 0; i < boxes.length; i++) {
      if (boxes[i].length > 1 && (widest < 0 || spans[i].range > spans[widest].range)) widest = i;
    }
    if (widest < 0 || spans[widest].range === 0) break;
    const box = boxes[widest].sort((p, q) => p.rgb[spans[widest].channel] - q.rgb[spans[widest].channel]);
    const total = box.reduce((sum, c) => sum + c.count, 0);
    let seen = 0;
    // Looks for the cut where about half the pixels lie on the lower side. Pixel counts 5, 1, 1, 1
    // cut after the first colour, as 5 already reaches half of 8; counts 1, 1, 1, 5 cut after the
    // third. The bounds keep at least one colour on each side.
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      seen += box[cut - 1].count;
      if (seen >= total / 2) break;
    }
    boxes.splice(widest, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    // Each palette entry is the box's average weighted by pixels: a channel value of 0 on three
    // pixels and 100 on one gives 25.
    const total = box.reduce((sum, c) => sum + c.count, 0);
    return [0, 1, 2].map((ch) => Math.round(box.reduce((sum, c) => sum + c.rgb[ch] * c.count, 0) / total));
  });
}

function channelSpan(box) {
  // Starting at -1 lets even a box of a single colour, with range 0, report a channel. On equal
  // ranges the earlier channel stays.
  let best = { channel: 0, range: -1 };
  for (let ch = 0; ch < 3; ch++) {
    let min = 255;
    let max = 0;
    for (const c of box) {
      if (c.rgb[ch] < min) min = c.rgb[ch];
      if (c.rgb[ch] > max) max = c.rgb[ch];
    }
    if (max - min > best.range) best = { channel: ch, range: max - min };
  }
  return best;
}

/**
 * Compares squared distances, which rank the entries just as the real distances would. On a tie
 * the lower index wins.
 */
function nearestIndex(palette, r, g, b) {
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < palette.length; i++) {
    const [pr, pg, pb] = palette[i];
    const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  return best;
}

function pngChunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, so the first four bytes of the
  // head are left out.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Re-encodes an opaque picture as an 8-bit indexed PNG. */
function toPalettePng(png, paletteSize) {
  const { width, height, rgba } = decodePng(png);
  const palette = medianCutPalette(rgba, paletteSize);
  // Remembers the index found for each colour, so the palette is searched once per distinct colour
  // and not once per pixel.
  const lookup = new Map();
  const scanlines = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) {
    // Filter 0 stores the indexes unchanged, one byte per pixel, which is why the palette may hold
    // no more than 256 colours.
    scanlines[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const key = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
      let index = lookup.get(key);
      if (index === undefined) {
        index = nearestIndex(palette, rgba[i], rgba[i + 1], rgba[i + 2]);
        lookup.set(key, index);
      }
      scanlines[y * (width + 1) + 1 + x] = index;
    }
  }
  // The last three bytes stay 0 from the allocation: standard compression, standard filtering and
  // no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // indexed colour
  // The format requires IHDR first, the palette before the pixel data and IEND last. Each colour
  // takes three bytes, so 256 of them make a palette chunk of 768.
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('PLTE', Buffer.from(palette.flat())),
    pngChunk('IDAT', deflateSync(scanlines, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------

async function main() {
  const browser = await chromium.launch({ executablePath });
  const written = [];
  try {
    // Draws one job after another in the same browser, which is closed even if a job fails.
    for (const job of rasters) written.push(await rasterise(browser, job));
  } finally {
    await browser.close();
  }
  written.push(await buildIconFont());
  for (const { from, to } of copies) {
    await mkdir(path.dirname(to), { recursive: true });
    await copyFile(from, to);
    written.push(to);
  }
  for (const file of written) {
    const { size } = await stat(file);
    console.log(`${path.relative(root, file)}  ${(size / 1024).toFixed(1)} KB`);
  }
}

// A failure in any step rejects here and ends the process with an error code. Files written before
// it stay on disk.
await main();
