/*
 * Checks the import boundaries between the source folders by running the project's own ESLint
 * configuration on one-line modules. Each case pairs an importing file with an import statement;
 * the statement is linted as that file's whole content, and the messages of the two boundary rules
 * are collected. An empty result means the import is let through, anything else that it is
 * refused. One table holds imports that must be refused and the other imports that must pass, so a
 * rule that is too loose and one that is too strict both fail a test. All cases share a single
 * ESLint instance.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The parent of this file's folder, as a file system path. Resolving '..' as a URL leaves a
 * trailing slash, which is why a path such as 'src/util/nuevo.ts' can be appended to it without a
 * separator.
 */
const raiz = fileURLToPath(new URL('..', import.meta.url));
// The cycle rule walks the whole graph and says nothing about layers.
const eslint = new ESLint({ cwd: raiz, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
/**
 * Only reports from these two rules count as a refusal. The linted line may also break unrelated
 * rules, and without this filter a permitted import would then look refused. A boundary moved to
 * another rule needs its id added here.
 */
const REGLAS = new Set(['import/no-restricted-paths', 'no-restricted-imports']);

/** Lints one import as if written in `archivo` (relative to the repository). */
async function refusals(archivo: string, importacion: string): Promise<string[]> {
  // The text is linted from memory, so the importing file need not exist. Its path still matters:
  // it selects the configuration that applies and is the base for resolving the relative import.
  // One text gives one result, hence the destructuring.
  const [resultado] = await eslint.lintText(`${importacion}\n`, { filePath: `${raiz}${archivo}` });
  // ESLint reports a null rule id for messages that come from no rule, such as a parse error, so
  // the id is tested before the lookup. Returning the texts rather than a count lets a failed
  // assertion show which boundary was hit.
  return resultado.messages.filter((m) => m.ruleId && REGLAS.has(m.ruleId)).map((m) => m.message);
}

/**
 * An import without bindings, for boundaries that concern the module as a whole. The path is
 * relative to the importing file of the case, not to this test.
 */
const de = (ruta: string) => `import '${ruta}';`;
/**
 * For boundaries on single exports: from '../platform/compresion' a page may take tamanoGrupo but
 * not compresorImagenes. Restrictions match the exported name, so the alias x does not affect
 * them.
 */
const nombre = (n: string, ruta: string) => `import { ${n} as x } from '${ruta}';`;

// [importing file, import statement]
const PROHIBIDAS: [string, string][] = [
  ['src/util/nuevo.ts', de('../blocs/bloc')],
  ['src/registersPhone/nuevo.ts', de('../blocs/bloc')],
  ['src/profiles/nuevo.ts', de('../blocs/bloc')],
  ['src/outbox/nuevo.ts', de('../blocs/bloc')],
  ['src/platform/nuevo.ts', de('../api/httpClient')],
  ['src/platform/nuevo.ts', de('../outbox/bandejaSalida')],
  ['src/api/nuevo.ts', de('../outbox/bandejaSalida')],
  ['src/api/nuevo.ts', de('../cache/repositorioCache')],
  ['server/src/nuevo.ts', de('../../src/models/ordenModel')],
  ['src/pages/Nueva.tsx', de('../platform/localStoreDexie')],
  ['src/pages/Nueva.tsx', nombre('compresorImagenes', '../platform/compresion')],
  ['src/pages/Nueva.tsx', nombre('mostrarMensajeGlobal', '../marco/mensajeGlobal')],
  ['src/pages/Nueva.tsx', nombre('navegadorGlobal', '../marco/navegador')],
  ['src/pages/Nueva.tsx', nombre('navegadorGlobal', '../marco/useNavegador')],
  // One step up from every layer.
  ['src/models/nuevo.ts', de('../util/bytes')],
  ['src/config/nuevo.ts', de('../profiles/perfil')],
  ['src/util/nuevo.ts', de('../platform/cerrojo')],
  ['src/platform/nuevo.ts', de('../registersPhone/registersPhone')],
  ['src/api/nuevo.ts', de('../cache/precarga')],
  ['src/cache/nuevo.ts', de('../outbox/bandejaSalida')],
  ['src/blocs/nuevo.ts', de('../marco/rutas')],
  ['src/marco/rutas.ts', de('../widgets/IconoSvg')],
  ['src/widgets/Nuevo.tsx', de('../search/busqueda')],
  ['src/search/Nueva.tsx', de('../pages/HomePage')],
  ['src/pages/Nueva.tsx', de('../app/MyApp')],
  // The root sits above every screen, and the toolkit below them.
  ['src/pages/Nueva.tsx', de('../app/crearServicios')],
  ['src/search/Nueva.tsx', de('../app/focoPantalla')],
  ['src/marco/nuevo.ts', de('../widgets/PantallaCargando')],
  ['src/marco/nuevo.ts', de('../search/busqueda')],
  ['src/marco/nuevo.ts', de('../pages/HomePage')],
  ['src/marco/nuevo.ts', de('../app/crearServiciosDeTrabajo')],
  ['src/widgets/Nuevo.tsx', de('../app/crearOrdenesBloc')],
  // Layers hold in tests too; only the device implementations are open to them.
  ['src/blocs/nuevo.test.ts', de('../pages/HomePage')],
  // Other devices' factories.
  ['src/blocs/nuevo.ts', nombre('escanerDelDispositivo', '../platform/escaner')],
  ['src/outbox/nuevo.ts', de('../platform/localStoreSql')],
  ['src/widgets/Nuevo.tsx', nombre('crearServiciosDeTrabajo', '../app/crearServiciosDeTrabajo')],
  // Services and widgets are given their device facilities and dialogs by the root.
  ['src/api/pushService.ts', nombre('pushClientDelDispositivo', '../platform/pushClient')],
  ['src/api/ordenesApi.ts', nombre('archivosDelDispositivo', '../platform/archivos')],
  [
    'src/registersPhone/registersPhone.ts',
    nombre('almacenDelDispositivo', '../platform/almacenClaves'),
  ],
  ['src/widgets/fotos/loadAssets.ts', nombre('compresorImagenes', '../../platform/compresion')],
  [
    'src/widgets/galeria/GalleryPhotoViewWrapper.ts',
    nombre('mostrarMensajeGlobal', '../../marco/mensajeGlobal'),
  ],
  ['src/widgets/galeria/GalleryPhotoViewWrapper.ts', de('../../marco/mensajeGlobal')],
  ['src/api/pushService.ts', nombre('archivosDelDispositivo', '../platform/archivos')],
  [
    'src/widgets/galeria/GalleryPhotoViewWrapper.ts',
    nombre('navegadorGlobal', '../../marco/navegador'),
  ],
  ['src/widgets/galeria/GalleryPhotoViewWrapper.ts', de('../../app/MyApp')],
  ['src/platform/pushOneSignal.test.ts', de('../outbox/bandejaSalida')],
];

/**
 * Counterparts of the refused cases, often differing in one part only:
 * '../platform/localStoreDexie' is refused to src/pages/Nueva.tsx but open to src/app/nuevo.ts and
 * to the test src/cache/nuevo.test.ts. When a boundary changes, both tables need to agree with it.
 */
const PERMITIDAS: [string, string][] = [
  ['src/models/nuevo.ts', de('../config/env')],
  ['src/profiles/nuevo.ts', de('../util/bytes')],
  ['src/platform/nuevo.ts', de('../util/bytes')],
  ['src/registersPhone/nuevo.ts', de('../platform/almacenClaves')],
  ['src/api/nuevo.ts', de('../platform/archivos')],
  ['src/cache/nuevo.ts', de('../api/ordenesApi')],
  ['src/outbox/nuevo.ts', de('../cache/repositorioCache')],
  ['src/blocs/nuevo.ts', de('../outbox/bandejaSalida')],
  ['src/marco/rutas.ts', de('../blocs/bloc')],
  ['src/widgets/Nuevo.tsx', de('../marco/servicios')],
  ['src/search/Nueva.tsx', de('../widgets/IconoSvg')],
  ['src/pages/Nueva.tsx', de('../search/busqueda')],
  ['src/app/Nuevo.tsx', de('../pages/HomePage')],
  ['src/app/nuevo.ts', de('../platform/localStoreDexie')],
  ['src/app/Nuevo.tsx', de('../marco/rutas')],
  ['src/app/nuevo.ts', nombre('mostrarMensajeGlobal', '../marco/mensajeGlobal')],
  ['src/marco/nuevo.ts', nombre('mostrarMensajeGlobal', './mensajeGlobal')],
  ['src/main.tsx', nombre('navegadorGlobal', './marco/navegador')],
  ['src/pages/Nueva.tsx', nombre('tamanoGrupo', '../platform/compresion')],
  ['src/cache/nuevo.test.ts', de('../platform/localStoreDexie')],
  ['server/src/nuevo.ts', de('./db')],
  ['src/platform/pushOneSignal.test.ts', de('../api/pushService')],
];

describe('layer lint', () => {
  // Each pair is spread into the two parameters, and the same two values fill the %s marks in
  // order, so a failing title names the file and its import.
  it.each(PROHIBIDAS)('refuses in %s: %s', async (archivo, importacion) => {
    // One message is enough, since both rules may report the same import and the wording is left
    // free.
    expect(await refusals(archivo, importacion)).not.toEqual([]);
  });

  it.each(PERMITIDAS)('lets through in %s: %s', async (archivo, importacion) => {
    // Comparing with an empty list, not a length, prints the unexpected messages on failure.
    expect(await refusals(archivo, importacion)).toEqual([]);
  });
});
