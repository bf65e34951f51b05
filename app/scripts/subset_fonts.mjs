// Cuts the display font of the product name down to the name's letters (from 2 MB to a few KB),
// so loading it costs next to nothing. Run from the app folder after a font update:
// node scripts/subset_fonts.mjs — writes into assets/fonts/.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

// The letters the product name is drawn with (util/widget/custom_widget.tsx), in both cases.
const PRODUCT_NAME = 'QUILMO';

const source = require.resolve('@expo-google-fonts/train-one/TrainOne_400Regular.ttf');
const target = path.join(here, '..', 'assets', 'fonts', 'TrainOne_400Regular_QUILMO.ttf');

const subset = await subsetFont(
  fs.readFileSync(source),
  PRODUCT_NAME + PRODUCT_NAME.toLowerCase(),
  // Keep the copyright, licence and licence URL entries with the font.
  { targetFormat: 'sfnt', preserveNameIds: [0, 13, 14] },
);
fs.writeFileSync(target, subset);
console.log(`${path.relative(process.cwd(), target)}: ${subset.length} bytes`);
