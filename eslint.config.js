import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Lowest first; a room imports only rooms below it (same-tier rooms may share).
const CAPAS = [
  ['models', 'config'],
  ['util', 'profiles'],
  ['platform'],
  ['registersPhone', 'api'],
  ['cache'],
  ['outbox'],
  ['blocs'],
  ['marco'],
  ['widgets'],
  ['search'],
  ['pages'],
  ['app'],
];

const room = (name) => `./src/${name}`;

const zonas = [
  ...CAPAS.slice(0, -1).map((capa, i) => ({
    target: capa.map(room),
    from: CAPAS.slice(i + 1)
      .flat()
      .map(room),
  })),
  // The demo server stands alone.
  { target: './server/src', from: './src' },
];

// Device implementations and the module-level handles are wired by the root alone.
const IMPLEMENTACIONES = {
  group: [
    '**/platform/archivosCapacitor',
    '**/platform/archivosWeb',
    '**/platform/compresion.worker',
    '**/platform/escanerNativo',
    '**/platform/escanerWeb',
    '**/platform/fotosNativo',
    '**/platform/infoAppCapacitor',
    '**/platform/localStoreCapacitor',
    '**/platform/localStoreDexie',
    '**/platform/localStoreSql',
    '**/platform/pushOneSignal',
    '**/platform/pushWeb',
  ],
  message: 'Device implementations are chosen by the root; take the interface instead.',
};
const FABRICAS = {
  group: ['**/platform/*'],
  importNamePattern:
    '^(\\w+DelDispositivo|\\w+DeLaPlataforma|compresorImagenes|compresorConTrabajadores|selectorFotos(Web)?)$',
  message: 'Device facilities are picked by the root and passed in.',
};
const GLOBALES = {
  group: ['**/marco/*'],
  importNamePattern: '^\\w+Global$',
  message: 'Module-level handles belong to the root; take what you need as a parameter.',
};
// Only the root registers the dialog; screens show it through useContextoPantalla().
const DIALOGO = {
  group: ['**/marco/mensajeGlobal'],
  message: 'The message dialog is registered by the root; use useContextoPantalla().',
};
const RESTRINGIDOS = [IMPLEMENTACIONES, FABRICAS, GLOBALES, DIALOGO];
const PANTALLAS = ['src/pages/**', 'src/widgets/**', 'src/search/**'];
const PRUEBAS = ['**/*.test.ts', '**/*.test.tsx'];

// One file may import one room above its own.
function salvoRuta(file, desde) {
  const abrir = (z) =>
    Array.isArray(z.from) ? { ...z, from: z.from.filter((f) => f !== room(desde)) } : z;
  return {
    files: [file],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: zonas.map(abrir),
        },
      ],
    },
  };
}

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
          zones: zonas,
        },
      ],
    },
  },
  {
    files: ['src/**'],
    // The root wires them; platform/ composes its own parts; tests build what they exercise.
    ignores: ['src/app/**', 'src/main.tsx', 'src/platform/**', ...PRUEBAS],
    rules: { 'no-restricted-imports': ['error', { patterns: RESTRINGIDOS }] },
  },
  // Drives the OneSignal client through the push service; belongs beside the service.
  salvoRuta('src/platform/pushOneSignal.test.ts', 'api'),
  {
    // Screens take their services from the root's context, never build their own.
    files: PANTALLAS,
    ignores: PRUEBAS,
    rules: {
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
