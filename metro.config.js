// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The barcode decoder's WebAssembly ships as an asset of the export (see core/platform/barcodeDecoder.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

// expo-router's native tabs (which the app does not use) import expo-symbols, and with it a 976 KB Material
// Symbols font that would ship in every Android and iOS build. Nothing in the app draws a symbol: leave it out.
//
// The web export renders each page in a server bundle of its own: there its renderer is ours (scripts/
// staticRender.js), the framework's with each page's style sheet cut to what the page draws.
const PAGE_RENDERER = '@expo/router-server/build/static/renderStaticContent';
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.startsWith('@expo-google-fonts/material-symbols')) return { type: 'empty' };
  if (moduleName === PAGE_RENDERER && context.originModulePath.endsWith('/@expo/router-server/node/render.js')) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'scripts', 'staticRender.js') };
  }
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
