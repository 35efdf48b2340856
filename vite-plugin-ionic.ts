import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// @ionic/react is one module, so every Ionic component any lazy screen uses lands in the
// first chunk. Its simple components are one `createComponent({...})` each over a core
// element: this plugin gives each its own module, so a component travels with its screens.

interface Componente {
  cuerpo: string;
  claseAlias: string;
  defineAlias: string;
  ruta: string;
  clase: string;
}

const PREFIJO = '\0ionic-react-componente:';

function leerComponentes(): Map<string, Componente> {
  const require = createRequire(import.meta.url);
  const fuente = readFileSync(require.resolve('@ionic/react'), 'utf8');
  const origen = new Map<string, { ruta: string; nombre: string }>();
  for (const m of fuente.matchAll(
    /^import \{([^}]+)\} from '(@ionic\/core\/components\/[^']+)';$/gm,
  )) {
    for (const parte of m[1].split(',')) {
      const [nombre, alias] = parte.trim().split(/\s+as\s+/);
      if (alias) origen.set(alias, { ruta: m[2], nombre });
    }
  }
  const componentes = new Map<string, Componente>();
  const patron = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm;
  for (const m of fuente.matchAll(patron)) {
    const cuerpo = m[2];
    const clase = /elementClass: ([\w$]+)/.exec(cuerpo)?.[1];
    const define = /defineCustomElement: ([\w$]+)/.exec(cuerpo)?.[1];
    const deClase = clase ? origen.get(clase) : undefined;
    const deDefine = define ? origen.get(define) : undefined;
    if (!clase || !define || !deClase || !deDefine || deClase.ruta !== deDefine.ruta) continue;
    componentes.set(m[1], {
      cuerpo,
      claseAlias: clase,
      defineAlias: define,
      ruta: deClase.ruta,
      clase: deClase.nombre,
    });
  }
  return componentes;
}

const IMPORTACION = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g;

export function ionicPorComponente(): Plugin {
  let componentes: Map<string, Componente>;
  return {
    name: 'ionic-por-componente',
    enforce: 'pre',
    apply: 'build',
    buildStart() {
      componentes = leerComponentes();
      if (componentes.size < 20) this.error('the layout of @ionic/react has changed');
    },
    resolveId(id) {
      return id.startsWith(PREFIJO) ? id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIJO)) return null;
      const nombre = id.slice(PREFIJO.length);
      const c = componentes.get(nombre);
      if (!c) return null;
      const cuerpo = c.cuerpo
        .replace(`elementClass: ${c.claseAlias}`, 'elementClass: Elemento')
        .replace(`defineCustomElement: ${c.defineAlias}`, 'defineCustomElement: definir');
      return [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        `import { ${c.clase} as Elemento, defineCustomElement as definir } from '${c.ruta}';`,
        `export const ${nombre} = /*@__PURE__*/ createComponent({\n${cuerpo}\n});`,
      ].join('\n');
    },
    transform(codigo, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !codigo.includes('@ionic/react')) return null;
      let cambiado = false;
      const nuevo = codigo.replace(IMPORTACION, (entera, lista: string) => {
        const quedan: string[] = [];
        const propias: string[] = [];
        for (const bruto of lista.split(',')) {
          const parte = bruto.trim();
          if (!parte) continue;
          const [nombre, alias] = parte.split(/\s+as\s+/);
          if (!nombre.startsWith('type ') && componentes.has(nombre)) {
            propias.push(
              `import { ${nombre}${alias ? ` as ${alias}` : ''} } from '${PREFIJO}${nombre}';`,
            );
          } else quedan.push(parte);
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
