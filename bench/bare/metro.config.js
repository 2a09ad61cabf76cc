// The bare app has no node_modules of its own: it is built from the project's.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const modules = path.resolve(__dirname, '..', '..', 'node_modules');
const config = getDefaultConfig(__dirname);
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];

module.exports = config;
