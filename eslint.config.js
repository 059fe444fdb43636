/*
 * Builds the lint rules for the whole project, most of them about which folder may import which.
 * The feature list is read from the folders under src/views each time the config loads, so a new
 * folder there gets its import ban without an edit here. Each ban is a no-restricted-imports
 * entry, and ESLint replaces a rule's options rather than merging them when several blocks match a
 * file. One block must therefore carry the full set of patterns for the files it covers.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { readdirSync } from 'node:fs';
import globals from 'globals';

// Feature folders stand apart: a feature's files import their own folder, views/common (what
// several features share) and what lies below the views, never another feature's files.
// The dashboard alone opens the three module homes.
const FEATURES = readdirSync(new URL('./src/views', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'common')
  .map((entry) => entry.name);
/**
 * Each name must be the folder's name and also the prefix of its home screen file, as in
 * kinvale/kinvale_main_screen. A feature folder left out of this list is closed to the dashboard
 * altogether.
 */
const MODULES = ['kinvale', 'mobile_acf', 'tb_van'];
/**
 * If the dashboard moves, this path must follow: otherwise the general shell rule applies to it
 * and rejects its module imports.
 */
const DASHBOARD = 'src/views/shell/dashboard_screen.tsx';
const VIEW_FILES = '**/*.{ts,tsx}';

/** A relative import that names one of `folders` as a path segment. */
const namesFolder = (folders) => `^\\.\\.?/(?:.*/)?(?:${folders.join('|')})(?:/|$)`;

/**
 * Matching is on the import's text, not the resolved file: with tb_van banned, '../tb_van/list' is
 * refused and '../tb_van_old/list' passes. Further patterns go in through extra, because a second
 * block would overwrite these.
 */
const featureImports = (folders, message, extra = []) => ({
  'no-restricted-imports': ['error', { patterns: [{ regex: namesFolder(folders), message }, ...extra] }],
});

/**
 * A tb_van file may import '../common/x', since common is never in FEATURES, but not
 * '../kinvale/x'. Test files are held to this as well.
 */
const featureFolders = FEATURES.map((feature) => ({
  files: [`src/views/${feature}/${VIEW_FILES}`],
  ignores: feature === 'shell' ? [DASHBOARD] : [],
  rules: featureImports(
    FEATURES.filter((f) => f !== feature),
    `A ${feature} file imports no other feature's files: what features share lives in views/common or below.`,
  ),
}));

/**
 * Order counts, as later blocks win: the e2e override has to follow the block that turns the hooks
 * rules on. The promise rules need type information, so each TypeScript file linted must belong to
 * one of the two tsconfig projects.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'test-results', 'playwright-report', '.server-data', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { project: ['./tsconfig.json', './tsconfig.node.json'], tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Playwright fixtures hand over their value through a function named `use`.
  { files: ['e2e/**/*.ts'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  // Imports run one way: views -> components -> helpers -> models.
  {
    files: ['src/models/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/helpers', '**/helpers/**', '**/components', '**/components/**', '**/views', '**/views/**'],
              message: 'A model imports only other models: the helpers, components and screens build on it.',
            },
            { group: ['**/platform', '**/platform/**'], message: 'A model imports no device service.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/helpers/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/views', '**/views/**'], message: 'A helper or platform file never imports a screen.' },
            { group: ['**/components', '**/components/**'], message: 'A helper or platform file never imports a component.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/views', '**/views/**'], message: 'A component never imports a screen.' }] },
      ],
    },
  },
  ...featureFolders,
  {
    files: [`src/views/common/${VIEW_FILES}`],
    rules: featureImports(FEATURES, 'A shared screen part imports no feature: the features build on it.'),
  },
  {
    files: [DASHBOARD],
    rules: featureImports(
      FEATURES.filter((f) => f !== 'shell' && !MODULES.includes(f)),
      'The dashboard opens the module homes and imports nothing else of another feature.',
      [
        {
          regex: `^\\.\\.?/(?:.*/)?(${MODULES.join('|')})/(?!\\1_main_screen$)`,
          message: 'The dashboard imports a module only for its home screen.',
        },
      ],
    ),
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
