/*
 * Sets the lint rules and turns the folder layering into import errors. Shared presets and
 * project-wide rules come first, followed by blocks that each match a folder and hand their
 * forbidden paths to one helper. A violation is reported from the text of the import, without
 * resolving the file it leads to.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// The layering rules: the engine never reaches into the game, and inside each
// side the lower folders never reach up. Paths are matched on the import text.
const engineOthers = ['ui', 'd3', 'physics', 'loader'];
const restrict = (patterns) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: patterns.map((group) => ({
        group: [group],
        message: 'Layering: this import crosses a layer boundary.',
      })),
    },
  ],
});

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'generated/', 'review/', 'test-results/', 'bench-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-this-alias': 'off',
    },
  },
  { files: ['src/engine/**'], rules: restrict(['**/script/**']) },
  {
    files: ['src/engine/core/**'],
    rules: restrict([
      '**/script/**',
      ...engineOthers.map((f) => `**/${f}/**`),
      ...engineOthers.map((f) => `../${f}`),
    ]),
  },
  {
    files: ['src/engine/physics/**'],
    rules: restrict(['**/script/**', '**/d3/**', '../d3', '**/ui/**', '../ui', '**/loader/**', '../loader']),
  },
  {
    files: ['src/engine/loader/**'],
    rules: restrict(['**/script/**', '**/physics/**', '../physics']),
  },
  {
    files: ['src/engine/ui/**'],
    rules: restrict([
      '**/script/**',
      '**/d3/**',
      '../d3',
      '**/physics/**',
      '../physics',
      '**/loader/**',
      '../loader',
    ]),
  },
  {
    files: ['src/engine/d3/**'],
    rules: restrict(['**/script/**', '**/physics/**', '../physics', '**/loader/**', '../loader']),
  },
  // The game's layers, lowest first: Utils, Data, Platform, Manager, Game, View. tools/layers.ts
  // checks the same over the resolved imports (and the circles) in the unit suite.
  {
    files: ['src/script/Manager/**'],
    rules: restrict(['**/View/**', '../View', '**/Game/**', '../Game']),
  },
  {
    files: ['src/script/Platform/**'],
    rules: restrict(['**/View/**', '../View', '**/Game/**', '../Game', '**/Manager/**', '../Manager']),
  },
  {
    files: ['src/script/Data/**'],
    rules: restrict([
      '**/View/**',
      '../View',
      '**/Game/**',
      '../Game',
      '**/Manager/**',
      '../Manager',
      '**/Platform/**',
      '../Platform',
    ]),
  },
  {
    files: ['src/script/Utils/**'],
    rules: restrict([
      '**/View/**',
      '../View',
      '**/Game/**',
      '../Game',
      '**/Manager/**',
      '../Manager',
      '**/Platform/**',
      '../Platform',
      '**/Data/**',
      '../Data',
    ]),
  },
);
