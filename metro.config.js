// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The barcode decoder's WebAssembly ships as an asset of the export (see core/platform/barcodeDecoder.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

// expo-router's native tabs (which the app does not use) import expo-symbols, and with it a 976 KB Material
// Symbols font that would ship in every Android and iOS build. Nothing in the app draws a symbol: leave it out.
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.startsWith('@expo-google-fonts/material-symbols')) return { type: 'empty' };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// The EXPO_PUBLIC_ build settings are inlined into the bundle, so a build with other settings must not reuse
// transforms cached by an earlier build.
const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = [config.cacheVersion, 'build-settings', settings].filter(Boolean).join('\n');

module.exports = config;
