/**
 * The native half of the installed face-detector plugin, where the app relies on what it does:
 * its Swift and Kotlin cannot run here, so their installed source is read. The iOS half is
 * patched (patches/, applied by `npm install` and `npm ci`); a lost patch shows here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const plugin = join(__dirname, '../../../node_modules/react-native-vision-camera-face-detector');
const source = (path: string) => readFileSync(join(plugin, path), 'utf8');

/** The body of a Swift or Kotlin property from its name to the next closing brace. */
function property(text: string, name: string): string {
  const start = text.search(new RegExp(`(var|val) ${name}\\b`));
  if (start < 0) throw new Error(`No property ${name}`);
  return text.slice(start, text.indexOf('}', start) + 1).replace(/\s+/g, ' ');
}

describe('an eye ML Kit cannot read arrives absent, so that it never counts as closed', () => {
  it.each(['left', 'right'])('on iOS, the %s eye: its probability only where ML Kit has one', (eye) => {
    const Eye = eye[0].toUpperCase() + eye.slice(1);
    const getter = property(source('ios/HybridFace.swift'), `${eye}EyeOpenProbability`);
    expect(getter).toContain(`config.runClassifications && face.has${Eye}EyeOpenProbability ? face.${eye}EyeOpenProbability : nil`);
  });

  it.each(['left', 'right'])("on Android, the %s eye: ML Kit's null passes through as null", (eye) => {
    const getter = property(source('android/src/main/java/com/margelo/nitro/camera/facedetector/HybridFace.kt'), `${eye}EyeOpenProbability`);
    expect(getter).toContain(`face.${eye}EyeOpenProbability?.toDouble() else null`);
  });
});
