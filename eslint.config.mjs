import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// A colour value written as text: #RGB, #RGBA, #RRGGBB, #RRGGBBAA, or an rgb()/hsl() form.
const colourLiteral = String.raw`/(^|[^\w&])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\b|\b(rgba?|hsla?)\(/`;
const colourMessage =
  'Colours come from the theme: use useAppTheme() or themedStyles() and a colour named for what it is for (app/src/theme/colors.ts).';

const palette = {
  group: ['**/theme/palette'],
  message: 'The raw palette is private to theme/; ask the theme for a colour by meaning.',
};
// The icon package's index brings every icon family's glyph map into the bundle.
const iconIndex = [
  {
    name: '@expo/vector-icons',
    message: "Import the one family: import MaterialIcons from '@expo/vector-icons/MaterialIcons'.",
  },
];
// What the browser build fetches only when it is used: reached through import() (types may be
// imported), so it stays out of the start-up code.
const onDemand = [
  {
    group: ['firebase/*', '**/firebase_sdk'],
    allowTypeImports: true,
    message: 'Firebase loads on demand: loadFirebaseSdk() in platform/firebase.ts.',
  },
  {
    group: [
      '@zxing/library',
      'zxing-wasm',
      'zxing-wasm/*',
      '**/shared/qr_decoder',
      '**/shared/zxing_wasm',
    ],
    allowTypeImports: true,
    message: 'The QR readers load on demand: loadZxing() in platform/web/qr_decoder.ts.',
  },
  {
    group: ['jpeg-js', 'pngjs', 'pngjs/*', '**/shared/image_decoder'],
    allowTypeImports: true,
    message: "The image decoders load on demand: import('../shared/image_decoder').",
  },
  {
    group: ['**/app/signed_in_screens', './signed_in_screens'],
    allowTypeImports: true,
    message: 'The signed-in screens load on demand through the route table.',
  },
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'app/.expo/**', 'e2e/artifacts/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    // Import cycles: followed through each workspace's own TypeScript resolution.
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs', '.cjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    // Type-only imports count too, so the layers stay one-way for types as well.
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true }],
      // Screens sit on top: only the route table may import them.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: [
                'app/src/animation',
                'app/src/constants',
                'app/src/context',
                'app/src/controller',
                'app/src/helper',
                'app/src/model',
                'app/src/overlay',
                'app/src/platform',
                'app/src/provider',
                'app/src/service',
                'app/src/theme',
                'app/src/util',
              ],
              from: 'app/src/screen',
              message: 'Shared pieces never import a screen: move what both need below the screen.',
            },
          ],
        },
      ],
    },
  },
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        fetch: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Colours live in app/src/theme/ under names that say what they are for; the raw palette
    // stays private to it.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/theme/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${colourLiteral}]`, message: colourMessage },
        { selector: `TemplateElement[value.raw=${colourLiteral}]`, message: colourMessage },
      ],
      'no-restricted-imports': ['error', { paths: iconIndex, patterns: [palette, ...onDemand] }],
    },
  },
  {
    // Phones carry every module in one bundle, and these files are what the browser build loads
    // on demand: they may import the heavy code directly.
    files: [
      'app/src/platform/native/**',
      'app/src/platform/install.ts',
      'app/src/platform/firebase_sdk.ts',
      'app/src/platform/shared/{qr_decoder,zxing_wasm,image_decoder,pngjs_browser.d}.ts',
    ],
    rules: {
      'no-restricted-imports': ['error', { paths: iconIndex, patterns: [palette] }],
    },
  },
  {
    // The bench's bare Expo app is plain JavaScript with JSX.
    files: ['bench/anchor_app/**/*.js'],
    languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
  },
);
