/**
 * The app's art in the prebuilt native projects: every launcher icon and splash picture at the
 * size its platform asks, drawn from the pictures app.json names (not the template's own), the
 * iOS icon without transparency, and the colours app.json gives.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

/** Android's densities and their pixels per dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** A launcher icon, legacy and round. */
const LAUNCHER_DP = 48;
/** Each layer of an adaptive icon. */
const ADAPTIVE_LAYER_DP = 108;
/** Android 12's splash icon: the splash picture sits in the middle of this square. */
const SPLASH_ICON_DP = 288;
/** The one size of the iOS icon, from which iOS makes the rest. */
const IOS_ICON_PX = 1024;
/** How far two pictures' pixels may lie apart on average (0 to 255), brought to one small size. */
const SAME_PICTURE = 12;

/** What app.json asks for. */
export interface RequestedArt {
  /** Where the prebuild writes the iOS project: named after the app, letters and digits only. */
  readonly iosProject: string;
  readonly icon?: string;
  readonly foreground?: string;
  readonly iconBackground?: string;
  readonly splash?: string;
  /** In dp on Android, points on iOS. */
  readonly splashWidth: number;
  readonly splashBackground: string;
}

interface AppJson {
  readonly expo: {
    readonly name: string;
    readonly icon?: string;
    readonly android?: { readonly adaptiveIcon?: { readonly foregroundImage?: string; readonly backgroundColor?: string } };
    readonly plugins?: ReadonlyArray<string | readonly [string, Record<string, unknown>]>;
  };
}

export function requestedArt({ expo }: AppJson): RequestedArt {
  const plugin = (expo.plugins ?? []).find((entry) => Array.isArray(entry) && entry[0] === 'expo-splash-screen');
  const splash = (plugin?.[1] ?? {}) as { image?: string; imageWidth?: number; backgroundColor?: string };
  return {
    iosProject: `ios/${expo.name.replace(/[^A-Za-z0-9]/g, '')}`,
    icon: expo.icon,
    foreground: expo.android?.adaptiveIcon?.foregroundImage,
    iconBackground: expo.android?.adaptiveIcon?.backgroundColor,
    splash: splash.image,
    splashWidth: splash.imageWidth ?? 100,
    splashBackground: splash.backgroundColor ?? '#ffffff',
  };
}

interface Region {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

interface ExpectedPicture {
  readonly file: string;
  /** Pixels square. */
  readonly size: number;
  readonly source: string;
  /** The part of the file that shows the source; the whole file where absent. */
  readonly region?: Region;
  readonly opaque?: boolean;
}

function expectedPictures(art: Required<RequestedArt>): ExpectedPicture[] {
  const res = 'android/app/src/main/res';
  const pictures: ExpectedPicture[] = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      pictures.push({ file: `${res}/mipmap-${density}/${name}.webp`, size: LAUNCHER_DP * scale, source: art.icon });
    }
    pictures.push({ file: `${res}/mipmap-${density}/ic_launcher_foreground.webp`, size: ADAPTIVE_LAYER_DP * scale, source: art.foreground });
    const canvas = SPLASH_ICON_DP * scale;
    const shown = art.splashWidth * scale;
    const inset = Math.round((canvas - shown) / 2);
    pictures.push({
      file: `${res}/drawable-${density}/splashscreen_logo.png`,
      size: canvas,
      source: art.splash,
      region: { left: inset, top: inset, width: Math.round(shown), height: Math.round(shown) },
    });
  }
  const assets = `${art.iosProject}/Images.xcassets`;
  pictures.push({ file: `${assets}/AppIcon.appiconset/App-Icon-1024x1024@1x.png`, size: IOS_ICON_PX, source: art.icon, opaque: true });
  for (const [suffix, scale] of [['', 1], ['@2x', 2], ['@3x', 3]] as const) {
    pictures.push({ file: `${assets}/SplashScreenLogo.imageset/image${suffix}.png`, size: art.splashWidth * scale, source: art.splash });
  }
  return pictures;
}

/** A picture brought to 16 × 16 on white, for comparing what it shows. */
async function thumbnail(input: string | Buffer, region?: Region): Promise<Buffer> {
  const picture = region ? sharp(await sharp(input).extract(region).toBuffer()) : sharp(input);
  return picture.flatten({ background: '#FFFFFF' }).resize(16, 16, { fit: 'fill' }).removeAlpha().raw().toBuffer();
}

async function distance(file: string, region: Region | undefined, source: Buffer): Promise<number> {
  const [a, b] = await Promise.all([thumbnail(file, region), thumbnail(source)]);
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

const sameColour = (a: string | undefined, b: string) => a?.toUpperCase() === b.toUpperCase();

/** The colours the projects must carry, as Android and iOS spell them. */
function colourFaults(projectDir: string, art: Required<RequestedArt>): string[] {
  const faults: string[] = [];
  const colours = readFileSync(join(projectDir, 'android/app/src/main/res/values/colors.xml'), 'utf8');
  const colour = (name: string) => new RegExp(`<color name="${name}">([^<]+)</color>`).exec(colours)?.[1];
  if (!sameColour(colour('iconBackground'), art.iconBackground)) {
    faults.push(`Android: the adaptive icon's background is ${colour('iconBackground')}, not ${art.iconBackground}`);
  }
  if (!sameColour(colour('splashscreen_background'), art.splashBackground)) {
    faults.push(`Android: the splash background is ${colour('splashscreen_background')}, not ${art.splashBackground}`);
  }
  const adaptive = readFileSync(join(projectDir, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
  if (!adaptive.includes('@mipmap/ic_launcher_foreground') || !adaptive.includes('@color/iconBackground')) {
    faults.push('Android: the adaptive icon does not use the foreground picture and the background colour');
  }
  const colourSet = JSON.parse(readFileSync(join(projectDir, art.iosProject, 'Images.xcassets/SplashScreenBackground.colorset/Contents.json'), 'utf8'));
  const { red, green, blue } = colourSet.colors[0].color.components as Record<string, string>;
  const ios = '#' + [red, green, blue].map((part) => Math.round(Number(part) * 255).toString(16).padStart(2, '0')).join('');
  if (!sameColour(ios, art.splashBackground)) faults.push(`iOS: the splash background is ${ios}, not ${art.splashBackground}`);
  return faults;
}

/** Every fault of the art in the prebuilt projects at `projectDir`, by the app.json there. */
export async function checkPhoneArt(projectDir: string): Promise<string[]> {
  const art = requestedArt(JSON.parse(readFileSync(join(projectDir, 'app.json'), 'utf8')) as AppJson);
  const settings: Array<[string, string | undefined]> = [
    ['icon', art.icon],
    ['android.adaptiveIcon.foregroundImage', art.foreground],
    ['android.adaptiveIcon.backgroundColor', art.iconBackground],
    ["expo-splash-screen's image", art.splash],
  ];
  const unnamed = settings.filter(([, value]) => !value).map(([setting]) => `app.json names no ${setting}`);
  if (unnamed.length > 0) return unnamed;
  const complete = art as Required<RequestedArt>;
  const sources = new Map([complete.icon, complete.foreground, complete.splash].map((path) => [path, readFileSync(join(projectDir, path))]));
  const pictures = expectedPictures(complete);
  const faults: string[] = [];
  // A source smaller than the largest picture made from it would be blown up, blurred.
  for (const [path, bytes] of sources) {
    const { width, height } = await sharp(bytes).metadata();
    const largest = Math.max(...pictures.filter((picture) => picture.source === path).map((picture) => picture.region?.width ?? picture.size));
    if (width !== height || (width ?? 0) < largest) faults.push(`${path} is ${width} × ${height}, not a square of at least ${largest} pixels`);
  }
  for (const { file, size, source, region, opaque } of pictures) {
    const path = join(projectDir, file);
    if (!existsSync(path)) {
      faults.push(`${file} is missing`);
      continue;
    }
    const { width, height, hasAlpha } = await sharp(path).metadata();
    if (width !== size || height !== size) {
      faults.push(`${file} is ${width} × ${height}, not ${size} × ${size}`);
      continue;
    }
    if (opaque && hasAlpha) faults.push(`${file} has transparency, which the App Store refuses`);
    const apart = await distance(path, region, sources.get(source)!);
    if (apart > SAME_PICTURE) faults.push(`${file} does not show ${source} (${apart.toFixed(1)} apart)`);
  }
  return [...faults, ...colourFaults(projectDir, complete)];
}
