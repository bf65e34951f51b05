// Run once before the journeys: fail early without a browser, build the web app when stale.
import { findChromium } from './browser.ts';
import { ensureWebBuild } from './web_build.ts';

console.log(`chromium: ${findChromium()}`);
ensureWebBuild();
