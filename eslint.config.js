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
          ],
        },
      ],
    },
  },
);
