// The app's JPEG output against MozJPEG (@jsquash/jpeg, WebAssembly) on real photographs that
// Debian ships in opencv-doc and python3-skimage (fetched with apt-get download and unpacked,
// never installed), in Chromium: bytes and SSIM against the scaled pixels both encoders start
// from. MozJPEG's quality is chosen on two thirds of the photos and checked on the third kept
// aside. Goal for taking it: at least 15 % fewer bytes at the same SSIM on both parts.
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { desempaquetar, RAIZ } from '../scripts/fotosReales.mjs';
import { COMPRESION } from '../src/platform/compresionNucleo';
import type { FotoPreparada, OpcionesMozjpeg, Salida } from './codificador.pagina';
import { enPagina, mediana } from './comun';

// Colour photographs only: no renders, drawings, charts, scans of text or medical images.
const FOTOS: [keyof typeof RAIZ, string][] = [
  ...[
    'HappyFish.jpg',
    'aero1.jpg',
    'aero3.jpg',
    'aloeL.jpg',
    'apple.jpg',
    'baboon.jpg',
    'board.jpg',
    'building.jpg',
    'butterfly.jpg',
    'ela_original.jpg',
    'fruits.jpg',
    'graf1.png',
    'home.jpg',
    'leuvenA.jpg',
    'messi5.jpg',
    'orange.jpg',
    'rubberwhale1.png',
    'smarties.png',
    'squirrel_cls.jpg',
    'stuff.jpg',
  ].map((f) => `data/${f}`),
  ...[1, 2, 3, 4, 5, 6].map((i) => `text/scenetext0${i}.jpg`),
  'alphamat/input_images/plant.jpg',
  ...['000', '001', '002'].map((f) => `hfs/data/${f}.jpg`),
]
  .map((f): [keyof typeof RAIZ, string] => ['opencv', f])
  .concat(
    ['astronaut.png', 'chelsea.png', 'coffee.png', 'motorcycle_left.png', 'rocket.jpg'].map((f) => [
      'skimage',
      f,
    ]),
  );
const Q_MIN = 5;
const Q_MAX = 95;
const META = 0.15;
/**
 * Order matters: a variant's position here is the number given to `medir`, part of its cache key,
 * and the index used to name the winner at the end.
 */
const VARIANTES: { nombre: string; opciones: OpcionesMozjpeg }[] = [
  { nombre: '@jsquash/jpeg defaults (quant table 3, progressive, trellis)', opciones: {} },
  {
    nombre: 'flat tables (quant table 1, the table cjpeg -tune-ssim picks)',
    opciones: { quant_table: 1 },
  },
  { nombre: "the JPEG standard's tables (quant table 0)", opciones: { quant_table: 0 } },
];

/** The packages unpacked once into a cache folder that later runs reuse. */
function fotosReales(): { nombre: string; bytes: Buffer }[] {
  // A fixed name rather than `mkdtempSync`, so the next run finds the same folder; `recursive`
  // also keeps `mkdirSync` from failing when it already exists.
  const cache = join(tmpdir(), 'trevano-fotos-reales');
  mkdirSync(cache, { recursive: true });
  const versiones = desempaquetar(cache);
  console.log(`photos from ${Object.values(versiones).join(', ')}`);
  return FOTOS.map(([de, f]) => ({
    nombre: basename(f).replace(/\.\w+$/, ''),
    bytes: readFileSync(join(cache, de, RAIZ[de], f)),
  }));
}

/**
 * `foto` is the `id` the page gave in `prepararFoto`, `variante` an index into `VARIANTES`.
 */
type Medir = (foto: number, variante: number, calidad: number) => Promise<Salida>;

interface Foto extends FotoPreparada {
  readonly nombre: string;
  readonly reserva: boolean;
}

const pct = (x: number) => `${(100 * x).toFixed(1)} %`;
const suma = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
const media = (xs: number[]) => suma(xs) / xs.length;

/** Lowest quality in the range for which `alcanza` holds, taking it to hold from there up. */
async function menorCalidad(alcanza: (q: number) => Promise<boolean>): Promise<number | undefined> {
  // Testing the top first settles the "never" case and gives the search its starting fact: `alto`
  // is a quality known to pass.
  if (!(await alcanza(Q_MAX))) return undefined;
  // `bajo` starts one below the range so that `Q_MIN` itself can be the answer. From here `alto`
  // passes and `bajo` fails or lies outside the range. If 80 is the lowest that passes, the probes
  // are 49, 72, 83, 77, 80, 78, 79, and the loop ends with 79 and 80 side by side.
  let [bajo, alto] = [Q_MIN - 1, Q_MAX];
  while (alto - bajo > 1) {
    const q = Math.floor((bajo + alto) / 2);
    if (await alcanza(q)) alto = q;
    else bajo = q;
  }
  return alto;
}

/**
 * One variant's results over one group of photos. All but `porFoto` come from encoding the whole
 * group at a single shared quality.
 */
interface Parte {
  /** Share of bytes saved with each photo at its own matching quality; undefined if one never matched. */
  readonly porFoto: number | undefined;
  /**
   * Share of the group's total bytes, so heavy files weigh more than light ones: 200 KB down to
   * 170 KB gives 0.15. Negative when MozJPEG's output is larger.
   */
  readonly ahorro: number;
  readonly ssimMoz: number;
  readonly ssimApp: number;
  readonly alcanzan: number;
  readonly msPorMp: number;
}

/**
 * Encodes the group twice over: each photo at the lowest quality that matches its own app SSIM,
 * then all at the shared `q`. The searches start together, but `medir` queues the encodings and
 * keeps their results.
 */
async function parte(fotos: Foto[], v: number, q: number, medir: Medir): Promise<Parte> {
  const app = suma(fotos.map((f) => f.app.bytes));
  const igualadas = await Promise.all(
    fotos.map(async (f) => {
      const qf = await menorCalidad(async (c) => (await medir(f.id, v, c)).ssim >= f.app.ssim);
      return qf === undefined ? undefined : (await medir(f.id, v, qf)).bytes;
    }),
  );
  const moz = await Promise.all(fotos.map((f) => medir(f.id, v, q)));
  return {
    porFoto: igualadas.every((b) => b !== undefined) ? 1 - suma(igualadas) / app : undefined,
    ahorro: 1 - suma(moz.map((m) => m.bytes)) / app,
    ssimMoz: media(moz.map((m) => m.ssim)),
    ssimApp: media(fotos.map((f) => f.app.ssim)),
    alcanzan: fotos.filter((f, i) => moz[i].ssim >= f.app.ssim).length,
    msPorMp: mediana(moz.map((m, i) => m.ms / ((fotos[i].ancho * fotos[i].alto) / 1e6))),
  };
}

function imprimirParte(titulo: string, n: number, p: Parte): void {
  console.log(
    `    ${titulo} (${n}): ${pct(p.ahorro)} fewer bytes, mean SSIM ${p.ssimMoz.toFixed(4)} ` +
      `against ${p.ssimApp.toFixed(4)}, ${p.alcanzan}/${n} photos at or above the app's SSIM; ` +
      `each photo at its own matching quality: ${p.porFoto === undefined ? 'one never matched' : `${pct(p.porFoto)} fewer`}`,
  );
}

async function main(): Promise<void> {
  const reales = fotosReales();
  const tmp = mkdtempSync(join(tmpdir(), 'bench-codificador-'));
  await enPagina('bench/codificador.pagina.ts', tmp, 'prepararFoto', async (page) => {
    const fotos: Foto[] = [];
    for (const [i, f] of reales.entries()) {
      // The photo crosses into the page as base64 because `evaluate` serialises its arguments.
      const p = await page.evaluate((b64) => window.prepararFoto(b64), f.bytes.toString('base64'));
      // Every third photo is held aside: indices 2, 5, 8 and so on, which makes 11 of the 35,
      // leaving 24 to choose the quality. The split follows the order of `FOTOS`, so reordering
      // that list changes both groups.
      fotos.push({ ...p, nombre: f.nombre, reserva: i % 3 === 2 });
    }
    // Holds promises, not finished results, so two callers asking for the same encoding at once
    // share one run. The searches below ask for many qualities again and rely on this.
    const hechas = new Map<string, Promise<Salida>>();
    // One encoder at a time in the page, so the times stay comparable.
    let cola: Promise<unknown> = Promise.resolve();
    const medir: Medir = (foto, v, q) => {
      const clave = `${foto} ${v} ${q}`;
      let r = hechas.get(clave);
      if (!r) {
        const opciones = { ...VARIANTES[v].opciones, quality: q };
        r = cola.then(() =>
          page.evaluate(([id, o]) => window.medirMozjpeg(id, o), [foto, opciones] as const),
        );
        // The queue swallows a failure so that later encodings still run; the caller sees it
        // through `r`.
        cola = r.catch(() => undefined);
        hechas.set(clave, r);
      }
      return r;
    };
    const grande = fotos.reduce((a, f) => (f.ancho * f.alto > a.ancho * a.alto ? f : a));
    const ajuste = fotos.filter((f) => !f.reserva);
    const reserva = fotos.filter((f) => f.reserva);
    const kb = (b: number) => (b / 1024).toFixed(1);
    console.log(
      `${fotos.length} photos, ${ajuste.length} to choose MozJPEG's quality and ${reserva.length} kept aside (*); ` +
        `the app's encoder: canvas JPEG at quality ${COMPRESION.calidad * 100}, ` +
        `${kb(suma(fotos.map((f) => f.app.bytes)))} KB in all`,
    );
    const resultados: boolean[] = [];
    const iguales: string[][] = fotos.map(() => []);
    for (const [v, variante] of VARIANTES.entries()) {
      // The quality is chosen on group means, so single photos may still fall below the app's
      // SSIM; `alcanzan` counts those that do not.
      const objetivo = media(ajuste.map((f) => f.app.ssim));
      const q = await menorCalidad(
        async (c) =>
          media(await Promise.all(ajuste.map(async (f) => (await medir(f.id, v, c)).ssim))) >=
          objetivo,
      );
      console.log(`  MozJPEG, ${variante.nombre}:`);
      if (q === undefined) {
        console.log(`    no quality up to ${Q_MAX} reaches the app's mean SSIM`);
        // A variant that fails still takes its place, since `resultados` is read by the index of
        // `VARIANTES`.
        resultados.push(false);
        continue;
      }
      const a = await parte(ajuste, v, q, medir);
      // The same `q`, not searched again: this group shows whether the choice holds on photos that
      // had no say in it.
      const b = await parte(reserva, v, q, medir);
      console.log(
        `    quality ${q}, chosen as the lowest whose mean SSIM reaches the app's on the first part`,
      );
      imprimirParte('photos that chose it', ajuste.length, a);
      imprimirParte('photos kept aside', reserva.length, b);
      const msApp = mediana(fotos.map((f) => f.app.ms / ((f.ancho * f.alto) / 1e6)));
      console.log(
        `    encoding time per megapixel: ${a.msPorMp.toFixed(0)} ms against the app's ${msApp.toFixed(0)} ms`,
      );
      const camara = await page.evaluate(([id, o]) => window.tiemposACamara(id, o, 5), [
        grande.id,
        { ...variante.opciones, quality: q },
      ] as const);
      console.log(
        `    at 1440x1920 (${grande.nombre} drawn at the size of a 12 MP photo after the app's rule): ` +
          `${mediana(camara.moz).toFixed(0)} ms against the app's ${mediana(camara.app).toFixed(0)} ms`,
      );
      // Both groups must reach the goal at the shared quality: savings of 18 % and 12 % do not
      // pass. The savings at each photo's own quality are only printed.
      resultados.push(a.ahorro >= META && b.ahorro >= META);
      for (const [i, f] of fotos.entries()) {
        // Costs no new encoding: `parte` has already run this same search for both groups, so the
        // answers come from `hechas`.
        const qf = await menorCalidad(async (c) => (await medir(f.id, v, c)).ssim >= f.app.ssim);
        iguales[i].push(
          qf === undefined
            ? '   none'
            : `${String(qf).padStart(3)} ${pct(1 - (await medir(f.id, v, qf)).bytes / f.app.bytes).padStart(7)}`,
        );
      }
    }
    console.log(
      '  each photo: app KB and SSIM; per variant above, its matching quality and the bytes it saves',
    );
    for (const [i, f] of fotos.entries()) {
      console.log(
        `    ${(f.nombre + (f.reserva ? ' *' : '')).padEnd(17)} ${`${f.ancho}x${f.alto}`.padEnd(10)} ` +
          `${kb(f.app.bytes).padStart(6)} ${f.app.ssim.toFixed(4)} | ${iguales[i].join(' | ')}`,
      );
    }
    // The first variant that met the goal is named, even if a later one saved more; -1 means none
    // did.
    const alguna = resultados.findIndex((r) => r);
    console.log(
      `  goal (at least ${pct(META)} fewer bytes at the same SSIM, on both parts): ` +
        (alguna < 0 ? 'not met by any variant' : `met by ${VARIANTES[alguna].nombre}`),
    );
  });
}

// Only an error ends with exit code 1; a missed goal is just printed.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
