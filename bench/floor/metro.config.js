// Expo's Metro settings for this folder, with the project's own changes to them (inline
// requires, the build's own cache); its packages are the project's.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const project = require('../../metro.config');

const root = path.join(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = project.transformer.getTransformOptions;
config.cacheStores = project.cacheStores;
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
