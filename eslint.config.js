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
  'toolkit',
  ['widgets'],
  ['search'],
  ['pages'],
  ['app'],
];

// The screens' toolkit still lives in app/ until it gets its own room; these are its files.
const TOOLKIT = [
  'ajustesDialogos.ts',
  'colorPerfil.ts',
  'contextos.ts',
  'historial.ts',
  'MyScrollBehavior.tsx',
  'navegacion.ts',
  'navegador.ts',
  'ordenesBlocContext.tsx',
  'primerPintado.ts',
  'rutas.ts',
  'servicios.tsx',
  'sesionExpirada.ts',
  'TituloPantalla.tsx',
  'useNavegador.ts',
  'usePila.ts',
];

const room = (name) => `./src/${name}`;

function zonasDeCapas() {
  const zonas = [];
  const toolkitEn = CAPAS.indexOf('toolkit');
  CAPAS.forEach((capa, i) => {
    const arriba = CAPAS.slice(i + 1).filter((c) => c !== 'toolkit');
    if (arriba.length === 0) return;
    const target = capa === 'toolkit' ? TOOLKIT.map((f) => `./src/app/${f}`) : capa.map(room);
    const debajoDelApp = arriba.flat().filter((r) => r !== 'app');
    if (debajoDelApp.length > 0) zonas.push({ target, from: debajoDelApp.map(room) });
    // Above the toolkit, app/ is the root except for the toolkit's files.
    if (capa === 'toolkit') return;
    zonas.push(
      i > toolkitEn
        ? { target, from: room('app'), except: TOOLKIT.map((f) => `./${f}`) }
        : { target, from: room('app') },
    );
  });
  return zonas;
}

const zonas = [
  ...zonasDeCapas(),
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
  group: ['**/app/*'],
  importNamePattern: '^\\w+Global$',
  message: 'Module-level handles belong to the root; take what you need as a parameter.',
};
const SERVICIOS = {
  group: ['**/app/servicios', '**/app/crearServicios', '**/app/crearServiciosDeTrabajo'],
  importNamePattern: '^(crearServicios\\w*|serviciosSobre)$',
  message: 'Take the service from useServicios() or useServiciosDeTrabajo().',
};
const RESTRINGIDOS = [IMPLEMENTACIONES, FABRICAS, GLOBALES, SERVICIOS];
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
