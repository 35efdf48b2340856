/*
 * Runs the plugin's hooks by hand over the installed Ionic files, with no Vite build. The first
 * suite checks the rewritten text of an app file, a core file and the index; the second breaks one
 * expected shape per case and checks that the build stops with a message naming it. Both go
 * through `plugin`, which reads the index before handing back `transform`.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ionicPorComponente } from './vite-plugin-ionic';

const require = createRequire(import.meta.url);
/**
 * The plugin picks its branch by file path, so these resolved `node_modules` paths also serve as
 * the ids given to `transform`.
 */
const INDICE = require.resolve('@ionic/react');
const AVATAR = require.resolve('@ionic/core/components/ion-avatar.js');
const indice = readFileSync(INDICE, 'utf8');
const avatar = readFileSync(AVATAR, 'utf8');

type Transform = (codigo: string, id: string) => { code: string } | null;
/**
 * Stands in for the bundler's context, the `this` of each hook. `error` has to throw, since the
 * hooks rely on it to stop them.
 */
const ctx = {
  error(m: string): never {
    throw new Error(m);
  },
};

/** The plugin's hooks over an index text, as the build calls them. */
function plugin(fuente = indice) {
  const p = ionicPorComponente(() => fuente);
  // Must run before `transform`, which reads the index parsed here. An index with a wrong shape
  // already throws at this call.
  (p.buildStart as (this: typeof ctx) => void).call(ctx);
  const transform = (codigo: string, id: string) =>
    (p.transform as (this: typeof ctx, c: string, i: string) => ReturnType<Transform>).call(
      ctx,
      codigo,
      id,
    );
  return { transform };
}

const app = (nombres: string) => `import { ${nombres} } from '@ionic/react';`;

describe('vite-plugin-ionic over the pinned Ionic files', () => {
  it('gives components their own module, marks the core classes and the index', () => {
    const { transform } = plugin();
    // The path need not exist; it only has to look like a `.tsx` under `src`. IonPage stays on the
    // index import, while useIonAlert moves out too.
    const src = transform(app('IonPage, IonButton, IonIcon, useIonAlert'), '/p/src/pages/X.tsx');
    expect(src?.code).toContain("import { IonPage } from '@ionic/react';");
    expect(src?.code).toMatch(/import \{ IonButton \} from '\0ionic-react-componente:IonButton'/);
    expect(src?.code).toMatch(/import \{ IonIcon \} from '\0ionic-react-componente:IonIcon'/);
    expect(transform(avatar, AVATAR)?.code).toContain('/*@__PURE__*/');
    const salida = transform(indice, INDICE)?.code ?? '';
    expect(salida).toMatch(/= \/\*@__PURE__\*\/ createForwardRef\(/);
    // Unused component classes must be droppable, or they keep their core elements.
    expect(salida).toMatch(
      /const IonBackButton = \/\*@__PURE__\*\/ \(\(\) => class IonBackButton /,
    );
    // With the `m` flag, `^` matches at every line start, so one unwrapped component class
    // anywhere fails this.
    expect(salida).not.toMatch(/^class \w+ extends React\./m);
  });
});

// The first three cases throw while `plugin` reads the index, the last three inside `transform`. A
// replacement that finds nothing leaves valid text, so its case fails for lack of an error.
describe('vite-plugin-ionic stops the build when an Ionic file changed shape', () => {
  it.each([
    [
      'the components are made by another function',
      () => plugin(indice.replaceAll('createComponent({', 'crearComponente({')),
      /only \d+ components of @ionic\/react's index/,
    ],
    [
      'an overlay is made another way',
      () => plugin(indice.replace("createInlineOverlayComponent('ion-modal'", "otra('ion-modal'")),
      /and not IonModal/,
    ],
    [
      'the index has no export list',
      () => plugin(indice.replace(/^export \{[^}]+\};$/gm, '')),
      /no `export \{ \.\.\. \};` line/,
    ],
    [
      'the router outlet is made by another wrapper',
      () => plugin().transform(indice.replaceAll('createForwardRef(', 'hacerRef('), INDICE),
      /IonNav, IonRouterOutlet, IonTabBar of @ionic\/react's index no longer comes/,
    ],
    [
      "a core file's runtime import is renamed",
      () => plugin().transform(avatar.replace('{p as t,', '{q as t,'), AVATAR),
      /@ionic\/core\/components\/ion-avatar\.js defines a component without/,
    ],
    [
      'the app imports a component the plugin does not cut out',
      () => plugin().transform(app('IonRouterOutlet'), '/p/src/app/MyApp.tsx'),
      /IonRouterOutlet \(imported by src\/app\/MyApp\.tsx\)/,
    ],
  ])('%s', (_n, correr, mensaje) => {
    // Each `expect` calls `correr` afresh: first for the case's own message, then for the advice
    // that ends them all.
    expect(correr).toThrow(mensaje);
    expect(correr).toThrow(/check vite-plugin-ionic\.ts against this version/);
  });
});
