// Expo's defaults, plus .wasm as an asset: the web build serves the QR reader's WebAssembly
// itself instead of fetching it from a CDN.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
