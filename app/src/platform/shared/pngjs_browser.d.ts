// The self-contained browser bundle of pngjs: it carries its own Buffer and zlib, so it runs in
// React Native, the browser and Node alike.
declare module 'pngjs/browser' {
  export { PNG } from 'pngjs';
}
