import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// @ionic/react is one module, so every Ionic component any lazy screen uses lands in the
// chunk of the first screen that uses any of it. This plugin gives each component the app
// imports its own module, so a component travels with its screens: the simple ones are one
// `createComponent({...})` over a core element; the routing and overlay ones, the overlay
// hooks and the back button are cut out of the index and take its shared helpers from it.

const PREFIJO = '\0ionic-react-componente:';
const INTERNO = '__ionicInterno_';

interface Importado {
  desde: string;
  nombre: string;
}

interface Indice {
  /** Module text of each component or hook that gets its own module. */
  piezas: Map<string, string>;
  /** Index declarations the pieces take from it, exported under `INTERNO` names. */
  internos: Set<string>;
  /** React component classes the index declares. */
  clases: string[];
}

function importacionesDe(fuente: string): Map<string, Importado> {
  const salida = new Map<string, Importado>();
  for (const m of fuente.matchAll(/^import (?:(\w+), )?\{([^}]+)\} from '([^']+)';$/gm)) {
    if (m[1]) salida.set(m[1], { desde: m[3], nombre: 'default' });
    for (const parte of m[2].split(',')) {
      const [nombre, alias] = parte.trim().split(/\s+as\s+/);
      salida.set(alias ?? nombre, { desde: m[3], nombre });
    }
  }
  return salida;
}

const INICIO = /^(?:const|function|class|let|var) ([\w$]+)/;

/** Each top-level declaration's text, up to the next top-level statement. */
function declaracionesDe(fuente: string): Map<string, string> {
  const salida = new Map<string, string>();
  let nombre: string | undefined;
  let lineas: string[] = [];
  const cerrar = () => {
    if (nombre) salida.set(nombre, lineas.join('\n'));
    nombre = undefined;
    lineas = [];
  };
  for (const linea of fuente.split('\n')) {
    const inicio = INICIO.exec(linea);
    if (inicio) {
      cerrar();
      nombre = inicio[1];
    } else if (/^(?:import|export|if|\/)/.test(linea)) cerrar();
    if (nombre) lineas.push(linea);
  }
  cerrar();
  return salida;
}

/** Names a piece of code refers to, leaving out strings, comments and property names. */
function nombresEn(codigo: string): Set<string> {
  const limpio = codigo
    .replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, ' ')
    .replace(/'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|`(?:[^`\\]|\\.)*`/g, "''");
  return new Set([...limpio.matchAll(/(?<![.\w$])[A-Za-z_$][\w$]*/g)].map((m) => m[0]));
}

const SIMPLE = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/;
const FABRICA = /^const Ion\w+ = \/\*@__PURE__\*\/ create(?:Routing|InlineOverlay)Component\(/;

function esPieza(nombre: string, texto: string): boolean {
  if (SIMPLE.test(texto.trim()) || FABRICA.test(texto)) return true;
  if (/^function useIon\w+\(/.test(texto) && texto.includes('useController(')) return true;
  return nombre === 'IonBackButton' || nombre === 'IonIcon';
}

const require = createRequire(import.meta.url);

function versionDe(paquete: string): string {
  try {
    return (require(`${paquete}/package.json`) as { version: string }).version;
  } catch {
    return '?';
  }
}

/** Thrown when an Ionic file is not what this plugin was written against. */
class FormaInesperada extends Error {
  constructor(que: string) {
    super(
      `vite-plugin-ionic: ${que}. The plugin reads Ionic's built files as @ionic/react ` +
        `${versionDe('@ionic/react')} and @ionic/core ${versionDe('@ionic/core')} write them; ` +
        'check vite-plugin-ionic.ts against this version, or go back to the one pinned in package.json.',
    );
    this.name = 'FormaInesperada';
  }
}

// One component of each kind the plugin cuts out; any of them missing means the index changed.
const DE_CADA_CLASE = ['IonButton', 'IonInput', 'IonModal', 'useIonAlert', 'IonBackButton'];

function leerIndice(fuente: string): Indice {
  const importaciones = importacionesDe(fuente);
  if (importaciones.size === 0)
    throw new FormaInesperada("@ionic/react's index has no `import { ... } from '...';` line");
  const declaraciones = declaracionesDe(fuente);
  const exportados = new Set(
    [...fuente.matchAll(/^export \{([^}]+)\};$/gm)].flatMap((m) =>
      m[1].split(',').map((n) => n.trim()),
    ),
  );
  const piezas = new Map<string, string>();
  const internos = new Set<string>();
  for (const [nombre, texto] of declaraciones) {
    if (!exportados.has(nombre) || !esPieza(nombre, texto)) continue;
    // A component's inner element wrapper and its container go with it: nothing else uses them.
    const propios = [`${nombre}Inner`, `${nombre}Container`];
    const cuerpo = [...propios.flatMap((n) => declaraciones.get(n) ?? []), texto].join('\n');
    const desde = new Map<string, string[]>();
    const tomar = (modulo: string, parte: string) =>
      desde.set(modulo, [...(desde.get(modulo) ?? []), parte]);
    for (const usado of nombresEn(cuerpo)) {
      if (usado === nombre || propios.includes(usado)) continue;
      const imp = importaciones.get(usado);
      if (imp) {
        tomar(
          imp.desde,
          imp.nombre === 'default' ? `default as ${usado}` : `${imp.nombre} as ${usado}`,
        );
      } else if (declaraciones.has(usado)) {
        internos.add(usado);
        tomar('@ionic/react', `${INTERNO}${usado} as ${usado}`);
      }
    }
    const cabecera = [...desde].map(
      ([modulo, partes]) => `import { ${partes.join(', ')} } from '${modulo}';`,
    );
    piezas.set(nombre, [...cabecera, cuerpo, `export { ${nombre} };`].join('\n'));
  }
  if (exportados.size === 0)
    throw new FormaInesperada("@ionic/react's index has no `export { ... };` line");
  const faltan = DE_CADA_CLASE.filter((n) => !piezas.has(n));
  if (piezas.size < 40 || faltan.length)
    throw new FormaInesperada(
      `only ${piezas.size} components of @ionic/react's index have a shape the plugin knows` +
        (faltan.length ? `, and not ${faltan.join(', ')}` : ''),
    );
  const clases = [...declaraciones]
    .filter(([, texto]) => /^class [\w$]+ extends React\.(?:Pure)?Component \{/.test(texto))
    .map(([nombre]) => nombre);
  return { piezas, internos, clases };
}

// A class with static members is kept by the bundler even when nothing uses it, and with it
// the core element it renders; wrapped in a marked call it goes unless something uses it.
function claseMarcada(codigo: string, nombre: string): string {
  const inicio = codigo.indexOf(`\nclass ${nombre} extends `);
  const fin = inicio < 0 ? -1 : codigo.indexOf('\n}\n', inicio);
  if (fin < 0) throw new FormaInesperada(`the class ${nombre} of @ionic/react's index has no end`);
  return (
    codigo.slice(0, inicio) +
    `\nconst ${nombre} = /*@__PURE__*/ (() => ${codigo.slice(inicio + 1, fin)}\n})();\n` +
    codigo.slice(fin + 3)
  );
}

// A few of the index's top-level calls lack the pure mark the others carry; each keeps its
// component (the nav, the router outlet, the tab bar...) in every build that imports the index.
const SIN_MARCA =
  /^(const [\w$]+ = )(?=(?:createForwardRef|createReactComponent|React\.memo|React\.createContext)\()/gm;
// The ones that cost most when kept.
const SIN_MARCA_ESPERADOS = ['IonNav', 'IonRouterOutlet', 'IonTabBar'];
const INDICE = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
// Each core component file wraps its class with the runtime's `p` (proxyCustomElement), which
// only patches that fresh class; unmarked, every file the index imports stays in the bundle.
const NUCLEO = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][\w-]+\.js$/;
const RUNTIME = /import\{([^}]*)\}from"\.\/p-[\w-]+\.js"/g;

function marcarNucleo(codigo: string): string {
  for (const m of codigo.matchAll(RUNTIME)) {
    const nombres = new Map(
      m[1].split(',').map((parte) => {
        const [nombre, alias] = parte.split(' as ');
        return [nombre, alias ?? nombre] as const;
      }),
    );
    const proxy = nombres.get('p');
    const base = nombres.get('H');
    if (!proxy || !base) continue;
    const llamada = `=${proxy}(class extends ${base}{`;
    return codigo.split(llamada).join(`=/*@__PURE__*/${proxy}(class extends ${base}{`);
  }
  return codigo;
}

const IMPORTACION = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g;

// What the app takes from the index itself: the root, the page and the set-up, which the first
// screen needs anyway. Any other component or hook the
// app imports must have its own module, or it silently joins the first screen's chunk.
const DEL_INDICE = new Set(['IonApp', 'IonPage', 'setupIonicReact']);

export function ionicPorComponente(
  fuenteIndice: () => string = () => readFileSync(require.resolve('@ionic/react'), 'utf8'),
): Plugin {
  let indice: Indice;
  return {
    name: 'ionic-por-componente',
    enforce: 'pre',
    apply: 'build',
    buildStart() {
      try {
        indice = leerIndice(fuenteIndice());
      } catch (e) {
        if (e instanceof FormaInesperada) this.error(e.message);
        throw e;
      }
    },
    resolveId(id) {
      return id.startsWith(PREFIJO) ? id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIJO)) return null;
      return indice.piezas.get(id.slice(PREFIJO.length)) ?? null;
    },
    transform(codigo, id) {
      if (NUCLEO.test(id)) {
        const marcado = marcarNucleo(codigo);
        if (marcado !== codigo) return { code: marcado, map: null };
        // A file that defines a component class must have had it marked.
        if (codigo.includes('class extends'))
          this.error(
            new FormaInesperada(
              `${id.replace(/^.*node_modules[\\/]/, '')} defines a component without the ` +
                "runtime's `p(class extends H{` wrapper the plugin marks",
            ).message,
          );
        return null;
      }
      if (INDICE.test(id)) {
        const internos = [...indice.internos].map((n) => `${n} as ${INTERNO}${n}`);
        const marcados = new Set<string>();
        const marcado = indice.clases
          .reduce(claseMarcada, codigo)
          .replace(SIN_MARCA, (_t, inicio: string) => {
            marcados.add(inicio.slice('const '.length, -' = '.length));
            return `${inicio}/*@__PURE__*/ `;
          });
        const faltan = SIN_MARCA_ESPERADOS.filter((n) => !marcados.has(n));
        if (faltan.length)
          this.error(
            new FormaInesperada(
              `${faltan.join(', ')} of @ionic/react's index no longer comes from an unmarked ` +
                'createForwardRef, createReactComponent, React.memo or React.createContext call',
            ).message,
          );
        return { code: `${marcado}\nexport { ${internos.join(', ')} };\n`, map: null };
      }
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !codigo.includes('@ionic/react')) return null;
      let cambiado = false;
      const nuevo = codigo.replace(IMPORTACION, (entera, lista: string) => {
        const quedan: string[] = [];
        const propias: string[] = [];
        for (const bruto of lista.split(',')) {
          const parte = bruto.trim();
          if (!parte) continue;
          const [nombre, alias] = parte.split(/\s+as\s+/);
          if (!nombre.startsWith('type ') && indice.piezas.has(nombre)) {
            propias.push(
              `import { ${nombre}${alias ? ` as ${alias}` : ''} } from '${PREFIJO}${nombre}';`,
            );
          } else {
            if (/^(?:Ion|useIon)[A-Z]/.test(nombre) && !DEL_INDICE.has(nombre))
              this.error(
                new FormaInesperada(
                  `${nombre} (imported by ${id.replace(/^.*[\\/]src[\\/]/, 'src/')}) has no shape ` +
                    "the plugin cuts out of @ionic/react's index; if it is meant to stay in the " +
                    'index, add it to DEL_INDICE',
                ).message,
              );
            quedan.push(parte);
          }
        }
        if (propias.length === 0) return entera;
        cambiado = true;
        const resto = quedan.length ? `import { ${quedan.join(', ')} } from '@ionic/react';` : '';
        return [resto, ...propias].filter(Boolean).join('\n');
      });
      return cambiado ? { code: nuevo, map: null } : null;
    },
  };
}
