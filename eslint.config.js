// @ts-check
const eslint = require('@eslint/js');
const globals = require('globals');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Every linted script belongs to one of these projects, so that the rules see its types.
const projects = [
  './tsconfig.app.json',
  './tsconfig.spec.json',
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
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
