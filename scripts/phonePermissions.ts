/**
 * The permissions a prebuilt phone project declares, against those the app uses: on iOS the
 * usage texts of its Info.plist, each the app's own (a store review reads them); on Android the
 * permissions of its AndroidManifest.xml together with those its libraries' manifests bring in
 * at the build, less those the app's manifest removes.
 *
 * `tsx scripts/phonePermissions.ts <project folder>` prints what is wrong and exits non-zero.
 */
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import plist from '@expo/plist';

/** What the app uses each Android permission for. */
export const ANDROID_PERMISSIONS_USED: Readonly<Record<string, string>> = {
  'android.permission.CAMERA': 'the blink test',
  'android.permission.ACCESS_FINE_LOCATION': 'the place where the life certificate is made',
  'android.permission.ACCESS_COARSE_LOCATION': 'asked for together with the fine location (Android 12 and later)',
  'android.permission.INTERNET': 'the pension server and the assistant',
  'android.permission.POST_NOTIFICATIONS': 'the reminders',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'scheduled reminders are set again after a restart',
  'android.permission.VIBRATE': 'the blink counter is felt as well as heard',
};

/** The iOS permissions the app asks for: the camera and the location while in use (notifications need no text). */
export const IOS_USAGE_KEYS = ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription'] as const;
export type IosUsageKey = (typeof IOS_USAGE_KEYS)[number];

interface AppJson {
  expo: { ios?: { infoPlist?: Record<string, unknown> }; plugins?: unknown[] };
}

/** The app's own usage texts, where app.json gives them: the camera's in its Info.plist, the location's as expo-location's option. */
export function appUsageTexts(appJson: AppJson): Partial<Record<IosUsageKey, string>> {
  const texts: Partial<Record<IosUsageKey, string>> = {};
  const camera = appJson.expo.ios?.infoPlist?.NSCameraUsageDescription;
  if (typeof camera === 'string') texts.NSCameraUsageDescription = camera;
  for (const plugin of appJson.expo.plugins ?? []) {
    if (!Array.isArray(plugin) || plugin[0] !== 'expo-location') continue;
    const location = (plugin[1] as { locationWhenInUsePermission?: unknown } | undefined)?.locationWhenInUsePermission;
    if (typeof location === 'string') texts.NSLocationWhenInUseUsageDescription = location;
  }
  return texts;
}

export function iosProblems(infoPlist: string, texts: Partial<Record<IosUsageKey, string>>): string[] {
  const entries = plist.parse(infoPlist) as Record<string, unknown>;
  const problems: string[] = [];
  for (const key of Object.keys(entries)) {
    if (key.endsWith('UsageDescription') && !(IOS_USAGE_KEYS as readonly string[]).includes(key)) {
      problems.push(`Info.plist declares ${key}, which the app never asks for`);
    }
  }
  for (const key of IOS_USAGE_KEYS) {
    const own = texts[key];
    const found = entries[key];
    if (own === undefined) problems.push(`app.json gives no text of its own for ${key}`);
    else if (found === undefined) problems.push(`Info.plist lacks ${key}`);
    else if (found !== own) problems.push(`Info.plist's ${key} is "${String(found)}", not the app's own text`);
  }
  return problems;
}

interface DeclaredPermission {
  readonly name: string;
  readonly removed: boolean;
}

function usesPermissions(manifest: string): DeclaredPermission[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([element]) => ({
    name: /android:name="([^"]+)"/.exec(element)?.[1] ?? '',
    removed: /tools:node="remove"/.test(element),
  }));
}

/** `libraries`: each library's manifest, by the library's name. */
export function androidProblems(manifest: string, libraries: Readonly<Record<string, string>>): string[] {
  const own = usesPermissions(manifest);
  const removed = new Set(own.filter((each) => each.removed).map((each) => each.name));
  const declared = new Map<string, string>();
  for (const each of own) if (!each.removed) declared.set(each.name, 'the app');
  for (const [library, text] of Object.entries(libraries)) {
    for (const each of usesPermissions(text)) if (!each.removed && !declared.has(each.name)) declared.set(each.name, library);
  }
  const problems: string[] = [];
  for (const [name, from] of declared) {
    if (!removed.has(name) && ANDROID_PERMISSIONS_USED[name] === undefined) {
      problems.push(`${name} (from ${from}) is declared, and the app never uses it`);
    }
  }
  for (const name of Object.keys(ANDROID_PERMISSIONS_USED)) {
    if (!declared.has(name) || removed.has(name)) problems.push(`${name} is not declared, and the app needs it for ${ANDROID_PERMISSIONS_USED[name]}`);
  }
  return problems;
}

/** The manifests of the packages in node_modules (scoped ones too) that have an Android part. */
function libraryManifests(nodeModules: string): Record<string, string> {
  const manifests: Record<string, string> = {};
  const packages = readdirSync(nodeModules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(nodeModules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  for (const name of packages) {
    const path = join(nodeModules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(path)) manifests[name] = readFileSync(path, 'utf8');
  }
  return manifests;
}

function main(project: string): number {
  const appJson = JSON.parse(readFileSync(join(project, 'app.json'), 'utf8')) as AppJson;
  const iosFolder = readdirSync(join(project, 'ios')).find((name) => name !== 'Pods' && existsSync(join(project, 'ios', name, 'Info.plist')));
  if (iosFolder === undefined) {
    console.error('The prebuilt iOS project has no Info.plist');
    return 1;
  }
  const problems = [
    ...iosProblems(readFileSync(join(project, 'ios', iosFolder, 'Info.plist'), 'utf8'), appUsageTexts(appJson)),
    ...androidProblems(readFileSync(join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8'), libraryManifests(join(project, 'node_modules'))),
  ];
  for (const problem of problems) console.error(`Permissions: ${problem}`);
  if (problems.length === 0) console.log('Permissions: only those the app uses, each iOS one with its own text');
  return problems.length === 0 ? 0 : 1;
}

if (require.main === module) process.exit(main(process.argv[2] ?? '.'));
