// Expo's Metro settings, with inline requires: a module's code runs when it is first used
// rather than all at once before the first page is drawn. On the web this brings the login
// form about 40 ms sooner (measured by `npm run bench`).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro/metro-cache');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// Metro's transform cache lives inside this checkout, not in the shared system temp folder. A transform's
// cache key does not cover the inlined EXPO_PUBLIC_* values, so two checkouts sharing one cache
// took each other's settings (stand-in ports); and each build's --clear emptied the other's.
// `npm run build:web` goes further and names a folder of its own for each build
// (KELVORA_METRO_CACHE): two builds at once in one checkout share nothing either.
const cacheRoot = process.env.KELVORA_METRO_CACHE || path.join(__dirname, 'node_modules', '.cache', 'metro');
config.cacheStores = [new FileStore({ root: cacheRoot })];

module.exports = config;
