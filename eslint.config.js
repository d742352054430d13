// @ts-check
const path = require('node:path');
const eslint = require('@eslint/js');
const globals = require('globals');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const importX = require('eslint-plugin-import-x');

// The app's layers, lowest first. A layer may import the layers below it and itself, never one
// above: a rule knows no service, a service no screen, so each can be read and tested without what
// sits on top of it. What a lower layer needs from a higher one it asks for through an injection
// token that the app's configuration fills (the dialogs' components, the welcome screen's loader).
const LAYERS = [
  {
    name: 'domain',
    // Pure rules and fixed facts, without Angular; the emulator imports them too. The route paths
    // (paths.ts) are among them, so every layer may use them.
    folders: ['src/app/domain/**'],
  },
  // The `Settings` record of each build configuration.
  { name: 'settings', folders: ['src/app/settings/**'] },
  // Ports to the outside world and their adapters.
  { name: 'platform', folders: ['src/app/platform/**'] },
  // The French texts the code shows.
  { name: 'messages', folders: ['src/app/messages/**'] },
  // Services, the price reminders and the text catalogue, each of them one shared instance.
  { name: 'services', folders: ['src/app/services/**', 'src/app/reminders/**', 'src/app/i18n/**'] },
  // Shared UI: dialogs, fields, directives and styles that several screens use.
  { name: 'shared UI', folders: ['src/app/components/**'] },
  // One folder per screen, named as its route.
  { name: 'screens', folders: ['src/app/pages/**'] },
  // The shell: root component, configuration, route table and navigation data (they name the
  // screens), the tab container, the test hooks.
  {
    name: 'shell',
    folders: [
      'src/app/*.ts',
      'src/app/home/**',
      'src/app/e2e-hooks/**',
      'src/app/navigation/*.ts',
      'src/app/navigation/*/**',
    ],
  },
];

/**
 * The rule reads `from` from the base path, but an exception as it is written.
 * @param {string} glob
 */
const absolute = (glob) => path.join(__dirname, glob);

/** One zone per layer: its files may import nothing from the layers above it. */
const layerZones = LAYERS.slice(0, -1).map((layer, index) => {
  const above = LAYERS.slice(index + 1);
  return {
    target: layer.folders,
    from: above.flatMap((higher) => higher.folders),
    message: `The ${layer.name} layer may not import from a layer above it: ${above
      .map((higher) => higher.name)
      .join(', ')}.`,
  };
});

// Every linted script belongs to one of these projects, so that the rules see its types.
const projects = [
  './tsconfig.app.json',
  './tsconfig.test.json',
  './emulator/tsconfig.client.json',
  './emulator/tsconfig.json',
  './bench/tsconfig.json',
  './e2e/tsconfig.json',
  './scripts/tsconfig.json',
  './scripts/phone-check/tsconfig.json',
];

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.angular/**',
      'test-results/**',
      'test-reports/**',
      'playwright-report/**',
      '.emulator-data/**',
      'emulator/data/**',
      'android/**',
      'ios/**',
      'out-tsc/**',
      'tmp/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { project: projects, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // `async` without `await` is how a port's method or a Fastify handler returns a promise and turns a
      // throw into a rejection; dropping it would change what callers see.
      '@typescript-eslint/require-await': 'off',
      // Angular's Validators are static functions, handed over without their class.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
      // The `ws` library hands a message over as Buffer (its default binaryType), never as a bare
      // ArrayBuffer or Buffer list, so its toString() is the text.
      '@typescript-eslint/no-base-to-string': [
        'error',
        {
          ignoredTypeNames: ['Error', 'RegExp', 'URL', 'URLSearchParams', 'ArrayBuffer', 'Buffer'],
        },
      ],
    },
  },
  {
    // Tests read JSON replies and spy calls as `any` and hand them to expect(), which is the check.
    files: ['**/*.test.ts', '**/test-harness.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    files: ['**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
    },
  },
  {
    // The Node scripts and config files in plain JavaScript.
    files: ['**/*.mjs', '**/*.cjs', 'eslint.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // The CommonJS files load their modules with require().
    files: ['**/*.cjs', 'eslint.config.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Served as they are to the browser by the emulator.
    files: ['emulator/src/**/*.client.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    // The barrel '@ionic/angular' re-exports every component, and whatever a start-up module reaches
    // through it lands in the eager chunk: import each one from its own entry point.
    files: ['src/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                "Import each Ionic component or service from its own entry point ('@ionic/angular/ion-button', '@ionic/angular/platform', ...) so it stays in the chunk that uses it.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'emulator/**/*.ts', 'emulator/**/*.js'],
    plugins: { 'import-x': importX },
    settings: {
      // The cycle check reads the imported files themselves: TypeScript, through the same parser.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.js'],
      'import-x/resolver-next': [
        importX.createNodeResolver({ extensions: ['.ts', '.mts', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: {
      // Within a layer too, no module reaches itself through its imports (dynamic ones included).
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            ...layerZones,
            {
              // The emulator shares the app's pure rules, and nothing else of it.
              target: ['emulator/**'],
              from: ['src/**'],
              except: [absolute('src/app/domain/**')],
              message: 'The emulator imports only the domain layer of the app (src/app/domain).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
