// Expo's defaults, plus .wasm as an asset: the web build serves the QR reader's WebAssembly
// itself instead of fetching it from a CDN.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// The screenshot harness of the visits chart (e2e/support/harness_build.ts) is the same export
// with the app's start swapped for the harness page. The swap is made when resolving, which Metro
// does afresh on every build, so no cached transform can carry the harness into the app's build.
if (process.env.QUILMO_SCREEN_HARNESS === 'visit-chart') {
  const entry = path.join(__dirname, 'index.ts');
  const harness = path.join(__dirname, 'test', 'harness', 'visit_chart_page.tsx');
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    moduleName === './src/main' && context.originModulePath === entry
      ? { type: 'sourceFile', filePath: harness }
      : context.resolveRequest(context, moduleName, platform);
}

module.exports = config;
