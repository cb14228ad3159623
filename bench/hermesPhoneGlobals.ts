/**
 * What the phones' JavaScript has and Hermes 0.12 lacks, on the photo's way: Expo's TextDecoder
 * (JavaScript, UTF-8 only), installed as Expo installs it on a phone, so that code which reaches
 * for it costs here what it costs there. Imported first by the programs built for Hermes.
 */
import { TextDecoder } from 'expo/src/winter/TextDecoder';

const scope = globalThis as { TextDecoder?: unknown };
if (scope.TextDecoder === undefined) scope.TextDecoder = TextDecoder;
