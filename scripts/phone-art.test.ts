/**
 * The art check on native projects prebuilt from this app.json: it finds nothing wrong with
 * them as made, and names each fault put into them: the template's own icon left in place, a
 * picture of the wrong size or gone, an iOS icon with transparency, a colour not app.json's, a
 * source too small for the largest picture made from it.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { checkPhoneArt } from './phone-art';
import { prebuildCopy } from './prebuild-copy';

const ROOT = join(__dirname, '..');
const RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/Kelvora/Images.xcassets';

let work: string;
let project: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'kelvora-art-'));
  const prebuilt = prebuildCopy(ROOT, work, { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' }, 'pipe');
  if (prebuilt === undefined) throw new Error('the prebuild failed');
  project = prebuilt;
}, 180_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The file from Expo's own project template, as a prebuild leaves it when app.json names no art. */
function templateFile(path: string): Buffer {
  const tar = spawnSync('tar', ['-xzOf', join(ROOT, 'node_modules', 'expo', 'template.tgz'), `package/${path}`], { maxBuffer: 1 << 24 });
  if (tar.status !== 0) throw new Error(`${path} is not in the template`);
  return tar.stdout;
}

/** Runs the check with `file` of the project changed by `change`, and puts it back. */
async function faultsWith(file: string, change: (bytes: Buffer | undefined, path: string) => Promise<void> | void): Promise<string[]> {
  const path = join(project, file);
  const before = existsSync(path) ? readFileSync(path) : undefined;
  try {
    await change(before, path);
    return await checkPhoneArt(project);
  } finally {
    if (before !== undefined) writeFileSync(path, before);
  }
}

describe('the art of the phone projects', () => {
  it('is whole in the projects prebuilt from app.json', async () => {
    await expect(checkPhoneArt(project)).resolves.toEqual([]);
  });

  it.each([
    [
      "the template's own launcher icon",
      `${RES}/mipmap-xxhdpi/ic_launcher.webp`,
      (_: Buffer | undefined, path: string) => writeFileSync(path, templateFile(`${RES}/mipmap-xxhdpi/ic_launcher.webp`)),
      [expect.stringMatching(/^android\/app\/src\/main\/res\/mipmap-xxhdpi\/ic_launcher\.webp does not show \.\/assets\/images\/icon\.png \(\d+\.\d apart\)$/)],
    ],
    [
      "the template's own splash picture",
      `${RES}/drawable-xhdpi/splashscreen_logo.png`,
      (_: Buffer | undefined, path: string) => writeFileSync(path, templateFile(`${RES}/drawable-xhdpi/splashscreen_logo.png`)),
      [expect.stringMatching(/^android\/app\/src\/main\/res\/drawable-xhdpi\/splashscreen_logo\.png does not show \.\/assets\/images\/splash-icon\.png/)],
    ],
    [
      'an adaptive foreground at the size of another density',
      `${RES}/mipmap-xxxhdpi/ic_launcher_foreground.webp`,
      async (bytes: Buffer | undefined, path: string) => writeFileSync(path, await sharp(bytes).resize(324, 324).png().toBuffer()),
      [`${RES}/mipmap-xxxhdpi/ic_launcher_foreground.webp is 324 × 324, not 432 × 432`],
    ],
    [
      'an iOS icon with an alpha channel',
      `${IOS_ASSETS}/AppIcon.appiconset/App-Icon-1024x1024@1x.png`,
      async (bytes: Buffer | undefined, path: string) => writeFileSync(path, await sharp(bytes).ensureAlpha().png().toBuffer()),
      [`${IOS_ASSETS}/AppIcon.appiconset/App-Icon-1024x1024@1x.png has transparency, which the App Store refuses`],
    ],
    [
      'a splash picture gone',
      `${IOS_ASSETS}/SplashScreenLogo.imageset/image@3x.png`,
      (_: Buffer | undefined, path: string) => rmSync(path),
      [`${IOS_ASSETS}/SplashScreenLogo.imageset/image@3x.png is missing`],
    ],
    [
      'a splash background not the one app.json gives',
      `${RES}/values/colors.xml`,
      (bytes: Buffer | undefined, path: string) =>
        writeFileSync(path, bytes!.toString('utf8').replace(/<color name="splashscreen_background">[^<]+</, '<color name="splashscreen_background">#023C69<')),
      ['Android: the splash background is #023C69, not #FFFFFF'],
    ],
  ])('names %s', async (_case, file, change, expected) => {
    await expect(faultsWith(file, change)).resolves.toEqual(expected);
  });

  it('names a source too small for the largest picture made from it', async () => {
    const faults = await faultsWith('assets/images/icon.png', async (bytes, path) => writeFileSync(path, await sharp(bytes).resize(512, 512).png().toBuffer()));
    expect(faults).toEqual(['./assets/images/icon.png is 512 × 512, not a square of at least 1024 pixels']);
  });
});
