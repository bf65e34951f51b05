import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { appLayers } from './scripts/app_layers.mjs';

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

const room = (name) => `app/src/${name}`;
// Each layer of the app may import from its own layer and those below it, never from above.
const layerZones = appLayers.slice(1).map((rooms, i) => ({
  target: rooms.map(room),
  from: appLayers
    .slice(0, i + 1)
    .flat()
    .map(room),
  message: `The layers are one-way: ${rooms.join(', ')} import nothing from ${appLayers
    .slice(0, i + 1)
    .flat()
    .join(', ')}. Hand what is needed in as a value or an interface, or move the code up.`,
}));
// The route table brings only the first screen and the sign-in screens with the start-up code.
const firstScreens = [
  './auth/change_password_screen.tsx',
  './auth/forget_password_screen.tsx',
  './auth/login_screen.tsx',
  './auth/register_screen.tsx',
  './auth/verify_screen.tsx',
  './welcome_screen.tsx',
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
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              target: room('screen'),
              from: [room('app'), room('main.tsx')],
              message: 'Screens never import the route table: open a screen through its opener.',
            },
            {
              target: [room('app/screens.tsx'), room('app/root_navigator.tsx')],
              from: room('screen'),
              except: firstScreens,
              message:
                'A signed-in screen is exported from app/signed_in_screens.ts and reached with later(): it loads on demand.',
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
