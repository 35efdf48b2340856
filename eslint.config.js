import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const appOutside = (allowed) => ({
  target: `./src/${allowed}`,
  from: './src',
  except: [`./${allowed}`],
});

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-release/**',
      'data/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { import: importPlugin, 'react-hooks': reactHooks },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            // Records know nothing of the app.
            appOutside('models'),
            // Machines never reach into screens, nor into the app that shows them: the navigator
            // and the dialog come in through their constructors.
            {
              target: './src/blocs',
              from: ['./src/app', './src/pages', './src/widgets', './src/search'],
            },
            // The API layer never drives machines or screens.
            {
              target: './src/api',
              from: ['./src/blocs', './src/pages', './src/widgets', './src/search'],
            },
            {
              target: './src/platform',
              from: ['./src/blocs', './src/pages', './src/widgets', './src/search'],
            },
            // The outbox and the cache serve screens and never reach back into them.
            {
              target: ['./src/outbox', './src/cache'],
              from: ['./src/pages', './src/widgets', './src/search', './src/app'],
            },
            // The root builds the rest; nothing below it imports it.
            {
              target: [
                './src/api',
                './src/platform',
                './src/models',
                './src/registersPhone',
                './src/profiles',
                './src/util',
                './src/config',
              ],
              from: './src/app',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens take their services from the root's context, never from a factory of their own.
    files: ['src/pages/**', 'src/widgets/**', 'src/search/**'],
    // Tests build what they exercise.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/*', '**/app/servicios', '**/app/crearServiciosDeTrabajo'],
              importNamePattern:
                '^(\\w+DelDispositivo|selectorFotos|crearServicios\\w*|serviciosSobre)$',
              message: 'Take the service from useServicios() or useServiciosDeTrabajo().',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'NewExpression[callee.name=/^(AccountApi|OrdenesApi|PushService|BandejaSalida|RepositorioCache|Borradores|SesionExpirada)$/]',
          message: 'Services are built once by the root; take this one from its context.',
        },
        {
          selector:
            "MemberExpression[object.name='RegistersPhone'][property.name='delDispositivo']",
          message: 'The stored values are opened once by the root; take them from useServicios().',
        },
      ],
    },
  },
);
