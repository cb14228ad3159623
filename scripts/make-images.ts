/**
 * Draws the app's five pictures as SVG and renders them into assets/images/, the logo and the
 * assistant for the web at the sizes the pages show them into assets/images/web/, and the phone
 * builds' icons and splash picture from the same seal.
 * Run with `npx tsx scripts/make-images.ts`; the outputs are committed, so the app build
 * never needs this script.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const OUT = join(__dirname, '..', 'assets', 'images');
const WEB_OUT = join(OUT, 'web');
/**
 * The widths of the web's logo pictures (src/ui/common/logo.web.ts picks one): the pages show it
 * 120 to about 360 units wide, at one to three pixels per unit. A 256-colour PNG is the smallest
 * form of this flat-coloured seal: at 600 pixels a third of the JPEG, and smaller than WebP.
 */
const WEB_LOGO_WIDTHS = [120, 240, 360, 480, 600, 720, 840, 960] as const;
/**
 * The narrower widths of the web's other pictures (src/ui/common/pictures.web.ts picks one, the
 * whole picture above them): the assistant 40 and 60 units wide, the avatar about 50, the
 * partners' logos 45 to about 190, at one to three pixels per unit.
 */
const WEB_ZELA_WIDTHS = [60, 120, 180] as const;
const WEB_ACCOUNT_WIDTHS = [64, 128, 192] as const;
const WEB_PARTNER_WIDTHS = [100, 200, 300] as const;

const BRAND = '#4574A1';
const NAVY = '#1F3B5C';
const GOLD = '#C9A227';

const SANS = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";
const SERIF = "'DejaVu Serif', 'Liberation Serif', Georgia, serif";

/**
 * The treasury's seal: a ring with the authority's name around a shield with a colonnaded
 * building, on a white square, or on nothing (`square: false`) for a picture laid on another.
 */
function logoSvg(size: number, square = true): string {
  const columns = [0, 1, 2, 3, 4]
    .map((i) => {
      const x = 236 + i * 30;
      return `<rect x="${x}" y="272" width="16" height="80" rx="2" fill="${BRAND}"/>
        <rect x="${x - 4}" y="266" width="24" height="8" fill="${NAVY}"/>
        <rect x="${x - 4}" y="350" width="24" height="8" fill="${NAVY}"/>`;
    })
    .join('');
  const stars = [-1, 0, 1].map((i) => star(300 + i * 40, 186 - (i === 0 ? 6 : 0), 12, GOLD)).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 600 600">
  <defs>
    <linearGradient id="shield" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="1" stop-color="#E1EAF5"/>
    </linearGradient>
  </defs>
  ${square ? '<rect width="600" height="600" fill="#FFFFFF"/>' : ''}
  <circle cx="300" cy="300" r="290" fill="${NAVY}"/>
  <circle cx="300" cy="300" r="280" fill="none" stroke="${GOLD}" stroke-width="4"/>
  <circle cx="300" cy="300" r="200" fill="#FFFFFF"/>
  <circle cx="300" cy="300" r="200" fill="none" stroke="${GOLD}" stroke-width="6"/>
  <circle cx="300" cy="300" r="190" fill="none" stroke="${BRAND}" stroke-width="2"/>
  ${arcText('NORVALE', 244, 'top', 60, SERIF, 0.8)}
  ${arcText('FINANCE DEPARTMENT', 244, 'bottom', 32, SANS, 0.78)}
  ${star(56, 300, 13, GOLD)}${star(544, 300, 13, GOLD)}
  <path d="M 300 150 L 400 184 L 400 300 C 400 370 356 414 300 440 C 244 414 200 370 200 300 L 200 184 Z"
        fill="url(#shield)" stroke="${NAVY}" stroke-width="7" stroke-linejoin="round"/>
  ${stars}
  <path d="M 222 262 L 300 214 L 378 262 Z" fill="${NAVY}"/>
  <path d="M 244 256 L 300 224 L 356 256 Z" fill="${BRAND}"/>
  <circle cx="300" cy="244" r="7" fill="${GOLD}"/>
  ${columns}
  <rect x="222" y="360" width="156" height="9" fill="${NAVY}"/>
  <rect x="232" y="372" width="136" height="9" fill="${BRAND}"/>
  <rect x="244" y="384" width="112" height="9" fill="${NAVY}"/>
</svg>`;
}

/**
 * Letters set one by one along a circle around the centre of the 600-unit seal, upright at the
 * top and reading left to right along the bottom (the SVG renderer has no text on a path).
 */
function arcText(text: string, radius: number, side: 'top' | 'bottom', fontSize: number, family: string, advance: number): string {
  // Narrow and wide capitals get their share of the arc, so the spacing looks even.
  const widthOf = (letter: string) => advance * (letter === 'I' ? 0.5 : letter === ' ' ? 0.6 : 'MW'.includes(letter) ? 1.25 : 1);
  const letters = [...text];
  const widths = letters.map(widthOf);
  const total = widths.reduce((sum, width) => sum + width, 0);
  let along = -total / 2;
  return letters
    .map((letter, i) => {
      const middle = ((along + widths[i] / 2) * fontSize) / radius;
      along += widths[i];
      const theta = side === 'top' ? -Math.PI / 2 + middle : Math.PI / 2 - middle;
      const x = 300 + radius * Math.cos(theta);
      const y = 300 + radius * Math.sin(theta);
      const turn = ((side === 'top' ? theta + Math.PI / 2 : theta - Math.PI / 2) * 180) / Math.PI;
      return `<text x="0" y="0" transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${turn.toFixed(2)})"
        font-family="${family}" font-size="${fontSize}" font-weight="bold" fill="#FFFFFF" text-anchor="middle"
        dominant-baseline="central">${letter}</text>`;
    })
    .join('');
}

function star(cx: number, cy: number, r: number, fill: string): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`);
  }
  return `<polygon points="${points.join(' ')}" fill="${fill}"/>`;
}

/** A neutral person on a soft blue disc; the page clips it to a circle. */
function accountSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#DCE8F5"/>
      <stop offset="1" stop-color="#B7CDE6"/>
    </linearGradient>
    <clipPath id="disc"><circle cx="128" cy="128" r="128"/></clipPath>
  </defs>
  <rect width="256" height="256" fill="url(#bg)"/>
  <g clip-path="url(#disc)">
    <circle cx="128" cy="100" r="48" fill="${BRAND}"/>
    <path d="M 28 256 C 28 190 74 160 128 160 C 182 160 228 190 228 256 Z" fill="${BRAND}"/>
  </g>
</svg>`;
}

/**
 * The assistant: a round speech bubble with a face and the name cut out of it. The launcher
 * tints the picture in one colour by its opacity, so the cut-outs must stay transparent.
 */
function zelaSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
  <defs>
    <linearGradient id="body" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5C9BD6"/>
      <stop offset="1" stop-color="${BRAND}"/>
    </linearGradient>
    <mask id="cut">
      <rect width="256" height="256" fill="#FFFFFF"/>
      <ellipse cx="94" cy="98" rx="14" ry="18" fill="#000000"/>
      <ellipse cx="162" cy="98" rx="14" ry="18" fill="#000000"/>
      <path d="M 84 132 Q 128 170 172 132" fill="none" stroke="#000000" stroke-width="12" stroke-linecap="round"/>
      <text x="128" y="198" font-family="${SANS}" font-size="38" font-weight="bold" text-anchor="middle" fill="#000000" letter-spacing="4">ZELA</text>
    </mask>
  </defs>
  <g mask="url(#cut)">
    <circle cx="128" cy="120" r="104" fill="url(#body)"/>
    <path d="M 60 196 L 36 246 L 104 214 Z" fill="url(#body)"/>
  </g>
</svg>`;
}

/** The first partner: a rising mark of three bars beside the name. */
function tarselSvg(width: number, height: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 400 160">
  <rect x="18" y="92" width="22" height="40" rx="4" fill="#2E7D32"/>
  <rect x="48" y="64" width="22" height="68" rx="4" fill="#43A047"/>
  <rect x="78" y="34" width="22" height="98" rx="4" fill="#66BB6A"/>
  <path d="M 14 140 L 106 140" stroke="#1B5E20" stroke-width="6" stroke-linecap="round"/>
  <text x="122" y="112" font-family="${SANS}" font-size="66" font-weight="bold" fill="#1B5E20" letter-spacing="1">Tarsel</text>
</svg>`;
}

/** The second partner: a sun over a horizon beside the name. */
function lumoraSvg(width: number, height: number): string {
  const rays = Array.from({ length: 9 }, (_, i) => {
    const angle = Math.PI + (i * Math.PI) / 8;
    const x1 = 62 + 38 * Math.cos(angle);
    const y1 = 104 + 38 * Math.sin(angle);
    const x2 = 62 + 54 * Math.cos(angle);
    const y2 = 104 + 54 * Math.sin(angle);
    return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="#F57C00" stroke-width="6" stroke-linecap="round"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 400 160">
  ${rays}
  <path d="M 32 104 A 30 30 0 0 1 92 104 Z" fill="#FFA000"/>
  <path d="M 8 116 L 116 116" stroke="#6A1B9A" stroke-width="6" stroke-linecap="round"/>
  <path d="M 24 130 L 100 130" stroke="#8E24AA" stroke-width="6" stroke-linecap="round"/>
  <text x="128" y="110" font-family="${SERIF}" font-size="54" font-weight="bold" fill="#4A148C" letter-spacing="1">Lumora</text>
</svg>`;
}

/**
 * The phone builds' art, 1024 pixels square, from which the prebuild makes every launcher and
 * splash size; app.json names them. The seal's ring is 580 of its 600 units wide.
 * - icon.png: the seal on white, opaque, as the App Store requires; iOS rounds its corners.
 * - adaptive-icon.png: Android's foreground layer, laid on white (app.json). The seal fits in
 *   the middle circle of 66 of the layer's 108 units, which no launcher's mask cuts into.
 * - splash-icon.png: the seal alone on transparency, shown on white while the app starts.
 */
const APP_ART_SIZE = 1024;
const APP_ART = [
  { file: 'icon.png', ring: 0.86, opaque: true },
  { file: 'adaptive-icon.png', ring: 0.6, opaque: false },
  { file: 'splash-icon.png', ring: 0.96, opaque: false },
] as const;

async function renderAppArt(): Promise<void> {
  for (const { file, ring, opaque } of APP_ART) {
    const seal = await sharp(Buffer.from(logoSvg(Math.round((APP_ART_SIZE * ring * 600) / 580), false))).png().toBuffer();
    const canvas = sharp({
      create: { width: APP_ART_SIZE, height: APP_ART_SIZE, channels: 4, background: opaque ? '#FFFFFF' : { r: 0, g: 0, b: 0, alpha: 0 } },
    }).composite([{ input: seal, gravity: 'centre' }]);
    const art = opaque ? sharp(await canvas.png().toBuffer()).removeAlpha() : canvas;
    await art.png({ compressionLevel: 9 }).toFile(join(OUT, file));
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const render = (svg: string) => sharp(Buffer.from(svg));
  await render(logoSvg(600)).jpeg({ quality: 92 }).toFile(join(OUT, 'logo.jpg'));
  await render(accountSvg(256)).jpeg({ quality: 92 }).toFile(join(OUT, 'account.jpg'));
  await render(zelaSvg(256)).png().toFile(join(OUT, 'zela.png'));
  await render(tarselSvg(400, 160)).png().toFile(join(OUT, 'Tarsel.png'));
  await render(lumoraSvg(400, 160)).png().toFile(join(OUT, 'Lumora.png'));
  mkdirSync(WEB_OUT, { recursive: true });
  for (const width of WEB_ZELA_WIDTHS) {
    await render(zelaSvg(width)).png({ compressionLevel: 9 }).toFile(join(WEB_OUT, `zela-${width}.png`));
  }
  for (const width of WEB_ACCOUNT_WIDTHS) {
    await render(accountSvg(width)).jpeg({ quality: 92 }).toFile(join(WEB_OUT, `account-${width}.jpg`));
  }
  for (const width of WEB_PARTNER_WIDTHS) {
    await render(tarselSvg(width, (width * 160) / 400)).png({ compressionLevel: 9 }).toFile(join(WEB_OUT, `Tarsel-${width}.png`));
    await render(lumoraSvg(width, (width * 160) / 400)).png({ compressionLevel: 9 }).toFile(join(WEB_OUT, `Lumora-${width}.png`));
  }
  for (const width of WEB_LOGO_WIDTHS) {
    await render(logoSvg(width)).png({ palette: true, quality: 90, compressionLevel: 9 }).toFile(join(WEB_OUT, `logo-${width}.png`));
  }
  await renderAppArt();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
