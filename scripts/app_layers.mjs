// The rooms of app/src from the top down; rooms on one line are one layer. A room imports only
// from its own layer and those below it: the lint zones (eslint.config.mjs) and the import scan
// (layer_scan.mjs) both read this table.
export const appLayers = [
  ['app', 'screen', 'main.tsx'],
  ['controller'],
  ['provider', 'service'],
  ['helper', 'util'],
  ['overlay', 'context', 'navigation', 'animation'],
  ['model'],
  ['theme'],
  ['platform'],
  ['constants', 'config.ts'],
];
