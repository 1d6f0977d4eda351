// Pictures the seeds make themselves: avatars, licence photos, lab sheets, photos of papers and the start
// image. SVG where text is drawn, PNG for photo-like pictures; nothing is downloaded.
import { deflateSync } from 'node:zlib';
import type { ServiceContext } from '../context';

/**
 * The ampersand goes first: "a<b" becomes "a&lt;b", while replacing it last would turn that into
 * "a&amp;lt;b". Single quotes are left alone, so escaped text belongs in element content or in
 * double-quoted attributes.
 */
const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The body goes in as it is, so callers escape their own texts. The viewBox equals the pixel size,
 * which makes one drawing unit one pixel.
 */
const svg = (width: number, height: number, body: string): Buffer =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
    'utf8',
  );

/**
 * A complete attribute, name and value, to be placed inside a text tag. The value sits in single
 * quotes and lists several Chinese fonts, so that a machine lacking one can use the next.
 */
const FONT = "font-family='Noto Sans CJK SC, WenQuanYi Micro Hei, PingFang SC, Microsoft YaHei, sans-serif'";

/** A round avatar with one character of the name on a coloured ground. */
function avatarSvg(character: string, colour: string): Buffer {
  // The circle has radius 100 in a 200 square, so it touches the edges and the corners stay
  // transparent. The colour is not escaped and must be a plain colour value.
  return svg(
    200,
    200,
    `<circle cx="100" cy="100" r="100" fill="${colour}"/>` +
      `<text x="100" y="128" text-anchor="middle" font-size="84" fill="#ffffff" ${FONT}>${escapeXml(character)}</text>`,
  );
}

/** A practising licence card with the holder's name and number. */
export function licenceSvg(name: string, number: string): Buffer {
  return svg(
    640,
    420,
    `<rect width="640" height="420" rx="16" fill="#f4efe1"/><rect x="16" y="16" width="608" height="388" rx="10" fill="none" stroke="#b08d3c" stroke-width="4"/>` +
      `<text x="320" y="92" text-anchor="middle" font-size="40" fill="#7a5b12" ${FONT}>医师执业证书</text>` +
      `<text x="70" y="190" font-size="28" fill="#333" ${FONT}>姓名：${escapeXml(name)}</text>` +
      `<text x="70" y="250" font-size="28" fill="#333" ${FONT}>执业类别：临床</text>` +
      `<text x="70" y="310" font-size="28" fill="#333" ${FONT}>证书编号：${escapeXml(number)}</text>` +
      `<circle cx="520" cy="300" r="60" fill="none" stroke="#c0392b" stroke-width="5"/>`,
  );
}

/**
 * The members are ready-made text: nothing here parses a value or compares it with its range.
 * Whoever builds the row decides on the flag.
 */
export interface LabRow {
  item: string;
  value: string;
  unit: string;
  range: string;
  /** "↑" or "↓" when out of range. */
  flag?: string;
}

/** A lab report sheet: a titled table of results. */
export function labSheetSvg(title: string, patientName: string, date: string, rows: readonly LabRow[]): Buffer {
  // Each row adds 48 to the height. Three rows give 344, with baselines at 190, 238 and 286, so 58
  // stay free under the last one. An empty list still gives a sheet 200 high with its headings.
  const height = 200 + rows.length * 48;
  const lines = rows
    .map((row, i) => {
      const y = 190 + i * 48;
      // Red depends on the flag being present, not on its content; an empty string would also
      // colour the value.
      const colour = row.flag === undefined ? '#222' : '#c0392b';
      return (
        `<text x="40" y="${y}" font-size="24" fill="#222" ${FONT}>${escapeXml(row.item)}</text>` +
        `<text x="330" y="${y}" font-size="24" fill="${colour}" ${FONT}>${escapeXml(row.value)} ${escapeXml(row.flag ?? '')}</text>` +
        `<text x="470" y="${y}" font-size="22" fill="#555" ${FONT}>${escapeXml(row.unit)}</text>` +
        `<text x="610" y="${y}" font-size="22" fill="#555" ${FONT}>${escapeXml(row.range)}</text>`
      );
    })
    .join('');
  return svg(
    800,
    height,
    `<rect width="800" height="${height}" fill="#ffffff"/>` +
      `<text x="400" y="56" text-anchor="middle" font-size="34" fill="#111" ${FONT}>${escapeXml(title)}</text>` +
      `<text x="40" y="104" font-size="22" fill="#444" ${FONT}>姓名：${escapeXml(patientName)}    采样日期：${escapeXml(date)}</text>` +
      `<line x1="30" y1="124" x2="770" y2="124" stroke="#333" stroke-width="2"/>` +
      `<text x="40" y="156" font-size="22" fill="#666" ${FONT}>项目</text><text x="330" y="156" font-size="22" fill="#666" ${FONT}>结果</text>` +
      `<text x="470" y="156" font-size="22" fill="#666" ${FONT}>单位</text><text x="610" y="156" font-size="22" fill="#666" ${FONT}>参考范围</text>` +
      lines,
  );
}

/** The start image the splash is offered (it shows its own). */
export function startImageSvg(): Buffer {
  return svg(
    1080,
    2160,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1bb8ce"/><stop offset="1" stop-color="#0b6f86"/></linearGradient></defs>` +
      `<rect width="1080" height="2160" fill="url(#g)"/>` +
      `<text x="540" y="1000" text-anchor="middle" font-size="96" fill="#ffffff" ${FONT}>岚禾医管</text>`,
  );
}

/**
 * Entry n is the CRC-32 remainder of the single byte n, worked out bit by bit once at load, so
 * that crc32 needs one lookup per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed number in JavaScript. Entry 128 would be -306674912 without the shift;
  // with it, it is 0xedb88320.
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG demands; empty input gives 0. The mask keeps
 * the index within 0 to 255, so the fallback is there for the type checker. The last shift makes
 * the result unsigned, since writeUInt32BE refuses negative numbers.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data together. With empty
 * data, as for IEND, the chunk is 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** Encodes RGB pixels (width x height x 3 bytes) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  // Bytes 8 and 9 say 8 bits per channel and plain RGB. The last three stay zero from alloc:
  // standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  // PNG wants a filter byte ahead of each row, and the zero left by alloc means "no filter". At
  // width 480 a row takes 1441 bytes, so the pixels of row 1 start at offset 1442.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) rgb.copy(rows, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A photo of a paper on a desk, as a phone would take it: a tilted light sheet with grey lines of text on a
 * warm background; the seed number varies tone and tilt.
 */
export function paperPhotoPng(seed: number): Buffer {
  const width = 480;
  const height = 640;
  const rgb = Buffer.alloc(width * height * 3);
  // For seeds from 0 up, the tilt runs from -0.06 to 0.06 radians and the warm tone from 150 to
  // 209. Seed 7 gives no tilt and a tone of 169.
  const tilt = ((seed % 5) - 2) * 0.03;
  const warm = 150 + ((seed * 37) % 60);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Turns the pixel into the paper's own axes, with the origin at the picture's centre. There
      // the tilted sheet is an upright rectangle of 380 by 520, and the tests below stay simple.
      const u = (x - width / 2) * Math.cos(tilt) + (y - height / 2) * Math.sin(tilt);
      const v = -(x - width / 2) * Math.sin(tilt) + (y - height / 2) * Math.cos(tilt);
      const onPaper = Math.abs(u) < 190 && Math.abs(v) < 260;
      const i = (y * width + x) * 3;
      if (onPaper) {
        const line =
          v > -220 &&
          Math.abs(((v + 260) % 28) - 14) < 3 &&
          u > -160 &&
          u < 160 - ((Math.floor((v + 260) / 28) * 53) % 90);
        // Across the sheet the sum moves the shade by at most 11 either way, so it stays between
        // 227 and 249 and fits a byte.
        const shade = line ? 110 : 238 - Math.round((u + v) / 40);
        rgb[i] = shade;
        rgb[i + 1] = shade;
        rgb[i + 2] = line ? 120 : shade - 6;
      } else {
        // The grain, 0 to 16, is computed from position and seed rather than drawn at random, so a
        // seed gives the same pixels each time.
        const grain = (x * 7 + y * 13 + seed * 29) % 17;
        rgb[i] = warm + grain;
        rgb[i + 1] = Math.round(warm * 0.72) + grain;
        rgb[i + 2] = Math.round(warm * 0.5) + grain;
      }
    }
  }
  return encodePng(width, height, rgb);
}

/**
 * Saves the avatar through the context and returns the string savePicture gives. The other
 * exported makers return bytes and leave saving to their caller.
 */
export const avatarPicture = (ctx: ServiceContext, character: string, colour: string): string =>
  ctx.savePicture(avatarSvg(character, colour), 'svg');
