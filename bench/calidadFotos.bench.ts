// The photo-quality check over the real-photograph set, through the app's own worker in
// Chromium: good photos flagged, each kind of bad photo caught, on the scenes the cuts were
// chosen on and on the scenes held aside; then the check's time against the compression's on
// real 1600 px and 12-megapixel photos. The set is made by scripts/fotosReales.mjs in a
// temporary folder (it needs apt-get and dpkg-deb, and a minute or two).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  UMBRALES,
  defectosDe,
  distanciaHuellas,
  type CalidadFoto,
  type Defecto,
} from '../src/platform/calidadFoto';
import { FUENTES } from '../scripts/fotosReales.mjs';
import type { Tiempos } from './calidadFotos.pagina';
import { enPagina, mediana } from './comun';

/**
 * Timed rounds for each camera photo. The accuracy figures don't use it, since every photo of the
 * set is measured just once.
 */
const RONDAS = 15;
/**
 * Photos handed to the page in one call. They cross as base64 text, a third larger than the files,
 * so batches keep the whole set from being serialized at once.
 */
const LOTE = 16;

/**
 * One row of the set's indice.json. `archivo` is both the file's name in the folder and its key in
 * `Medidas`; `fuente` ties together the copies made from one scene.
 */
interface Entrada {
  readonly archivo: string;
  readonly fuente: string;
  readonly tipo: string;
  readonly parte: 'ajuste' | 'prueba';
  readonly variante: string;
}

type Medidas = Record<string, CalidadFoto>;

/**
 * Variants on which any defect counts as a false alarm. Only 'buena' also serves as the earlier
 * photos that others are compared with.
 */
const BUENAS = ['buena', 'ev-0.5'];
const REPETIDAS = ['repetida-a', 'repetida-b'];
const MAS_MEDIO = 'repetida-a';

/** Each goal: the copies it counts, what catches one, and the share wanted. */
const METAS: { nombre: string; variantes: string[]; defecto: Defecto; meta: number }[] = [
  {
    nombre: 'defocus r >= 8 px and motion >= 24 px (on 4000 px)',
    variantes: ['desenfoque-8', 'desenfoque-16', 'movimiento-24', 'movimiento-48'],
    defecto: 'borrosa',
    meta: 0.9,
  },
  { nombre: 'defocus r = 16 px', variantes: ['desenfoque-16'], defecto: 'borrosa', meta: 1 },
  { nombre: '-3 EV named "Oscura"', variantes: ['ev-3'], defecto: 'oscura', meta: 0.9 },
  {
    nombre: '+2 EV named "Sobreexpuesta"',
    variantes: ['ev+2'],
    defecto: 'sobreexpuesta',
    meta: 0.9,
  },
];
/** Reported without a goal: lighter faults, where saying nothing is allowed. */
const LEVES: { nombre: string; variantes: string[]; defecto: Defecto }[] = [
  {
    nombre: 'defocus r = 4 px, motion 12 px',
    variantes: ['desenfoque-4', 'movimiento-12'],
    defecto: 'borrosa',
  },
  { nombre: 'shake over 24 px', variantes: ['temblor'], defecto: 'borrosa' },
  { nombre: '-2 EV named "Oscura"', variantes: ['ev-2'], defecto: 'oscura' },
];

/**
 * Keeps the raw counts beside the share: 27 of 30 prints "90.0 % (27/30)", and an empty group
 * prints "- % (0/0)" instead of NaN.
 */
const pct = (a: number, b: number) => `${b ? ((100 * a) / b).toFixed(1) : '-'} % (${a}/${b})`;

function juzgar(indice: Entrada[], m: Medidas, parte: string): void {
  const de = (e: Entrada) => m[e.archivo];
  const en = indice.filter((e) => parte === 'todo' || e.parte === parte);
  // Relies on files being named scene.variant.jpg. A name that isn't in the set gives undefined,
  // and reading its `huella` below would throw.
  const foto = (fuente: string, variante: string) => m[`${fuente}.${variante}.jpg`];
  const buenas = en.filter((e) => e.variante === 'buena');
  console.log(`  ${parte}: ${buenas.length} scenes, ${en.length} photos`);

  // A good photo is judged after the good photos of every other scene. A repeat is a good photo
  // too, but for being a repeat; the one taken at +0.5 EV burns the highlights of a photo that
  // already reached white, so its "Sobreexpuesta" is counted apart.
  let marcadas = 0;
  let total = 0;
  let quemadas = 0;
  const falsas: string[] = [];
  for (const e of en.filter((x) => BUENAS.includes(x.variante) || REPETIDAS.includes(x.variante))) {
    // The photo's own scene is left out: a 'buena' would otherwise meet itself at distance zero,
    // and its darker copy would be called a repeat, both counted as false alarms.
    const otras = buenas.filter((b) => b.fuente !== e.fuente).map(de);
    let d = defectosDe(de(e), otras);
    if (REPETIDAS.includes(e.variante)) d = d.filter((x) => x !== 'repetida');
    if (e.variante === MAS_MEDIO && d.includes('sobreexpuesta')) {
      quemadas++;
      d = d.filter((x) => x !== 'sobreexpuesta');
    }
    // Counts photos, not defects: one with two defects adds one to `marcadas`, and both names
    // appear in its entry of `falsas`.
    total++;
    if (d.length > 0) {
      marcadas++;
      falsas.push(`${e.fuente}.${e.variante}:${d.join('+')}`);
    }
  }
  console.log(
    `    good photos flagged: ${pct(marcadas, total)}  (goal at most 3 %) ${falsas.join(' ')}`,
  );
  console.log(`    +0.5 EV repeats named "Sobreexpuesta": ${quemadas} (not counted above)`);

  // Share of the given variants on which exactly this defect is named; being flagged for something
  // else is still a miss. For 'borrosa', scenes of type 'liso' leave both the caught count and the
  // total, so they count neither for nor against. No earlier photos are passed, so each copy is
  // judged by itself.
  const contar = (variantes: string[], defecto: Defecto) => {
    const malas = en.filter(
      (e) => variantes.includes(e.variante) && !(defecto === 'borrosa' && e.tipo === 'liso'),
    );
    const cazadas = malas.filter((e) => defectosDe(de(e)).includes(defecto));
    return {
      cazadas: cazadas.length,
      n: malas.length,
      perdidas: malas.filter((e) => !cazadas.includes(e)),
    };
  };
  for (const { nombre, variantes, defecto, meta } of METAS) {
    const r = contar(variantes, defecto);
    const perdidas = r.perdidas.map((e) => `${e.fuente}.${e.variante}`).join(' ');
    console.log(
      `    ${nombre}: ${pct(r.cazadas, r.n)}  (goal at least ${meta * 100} %) ${perdidas}`,
    );
  }
  for (const { nombre, variantes, defecto } of LEVES) {
    const r = contar(variantes, defecto);
    console.log(`    ${nombre}: ${pct(r.cazadas, r.n)}  (no goal)`);
  }

  // Each repeat is compared only with the good photo of its own scene, the reverse of the
  // false-alarm loop above. The farthest distance shows how near the repeats come to the cut.
  const repetidas = en.filter((e) => REPETIDAS.includes(e.variante));
  const vistas = repetidas.filter((e) =>
    defectosDe(de(e), [foto(e.fuente, 'buena')]).includes('repetida'),
  ).length;
  const lejos = repetidas.map((e) =>
    distanciaHuellas(de(e).huella, foto(e.fuente, 'buena').huella),
  );
  console.log(
    `    repeats caught: ${pct(vistas, repetidas.length)}  (goal at least 95 %), ` +
      `farthest repeat ${Math.max(...lejos)} bits`,
  );
  // Visits each pair of good scenes once, so 40 scenes give 780 pairs. The cut itself counts as a
  // repeat: with a cut of 10, a pair at 10 bits is a false match, while a nearest pair at 13
  // leaves a margin of 3.
  let pares = 0;
  let iguales = 0;
  let cercano = Infinity;
  for (let i = 0; i < buenas.length; i++) {
    for (let j = i + 1; j < buenas.length; j++) {
      const d = distanciaHuellas(de(buenas[i]).huella, de(buenas[j]).huella);
      pares++;
      cercano = Math.min(cercano, d);
      if (d <= UMBRALES.distanciaRepetida) iguales++;
    }
  }
  console.log(
    `    distinct pairs called repeats: ${iguales} of ${pares}  (goal 0), nearest pair ` +
      `${cercano} bits, cut ${UMBRALES.distanciaRepetida}: margin ${cercano - UMBRALES.distanciaRepetida} bits (goal at least 3)`,
  );
}

async function main(): Promise<void> {
  // CALIDAD_FOTOS_SET names a set made before by the script, kept after the run.
  const dado = process.env.CALIDAD_FOTOS_SET;
  const set = dado ?? mkdtempSync(join(tmpdir(), 'bench-fotos-reales-'));
  // Runs the script with the same Node binary. Its path is relative, so the benchmark has to start
  // from the project's root. The call blocks until the set is complete and throws if the script
  // fails.
  if (!dado) {
    execFileSync(process.execPath, ['scripts/fotosReales.mjs', '--completo', set], {
      stdio: 'inherit',
    });
  }
  try {
    await medir(set);
  } finally {
    // In `finally`, so a failed measurement also removes the generated folder; a folder named by
    // the caller is left alone.
    if (!dado) rmSync(set, { recursive: true, force: true });
  }
}

/**
 * Measures the whole set first, then judges it, and times the check last on the same page.
 */
async function medir(set: string): Promise<void> {
  const indice: Entrada[] = JSON.parse(readFileSync(join(set, 'indice.json'), 'utf8'));
  const b64 = (archivo: string) => readFileSync(join(set, archivo)).toString('base64');
  const pagina = mkdtempSync(join(tmpdir(), 'bench-calidad-'));
  await enPagina('bench/calidadFotos.pagina.ts', pagina, 'medirFotos', async (page) => {
    const medidas: Medidas = {};
    for (let i = 0; i < indice.length; i += LOTE) {
      const lote = Object.fromEntries(
        indice.slice(i, i + LOTE).map((e) => [e.archivo, b64(e.archivo)]),
      );
      const r = await page.evaluate((f) => window.medirFotos(f), lote);
      for (const [archivo, c] of Object.entries(r)) {
        // The page answers null when the compressor gave no quality measure. Stopping here names
        // the photo, rather than letting the gap surface later inside the judging.
        if (!c) throw new Error(`no measure for ${archivo}`);
        medidas[archivo] = c;
      }
    }
    console.log(
      `real-photograph set: ${indice.length} photos at their own size, through the worker`,
    );
    // Several entries of `FUENTES` may share one photograph, so origin and path together are the
    // key and the Set counts it once. Without `parte` it counts both parts.
    const fotografias = (parte?: string) =>
      new Set(FUENTES.filter((f) => !parte || f.parte === parte).map((f) => `${f.de}/${f.ruta}`))
        .size;
    console.log(
      `  distinct photographs: ${fotografias()} (goal at least 80), ${fotografias('ajuste')} ` +
        `setting the cuts and ${fotografias('prueba')} held aside`,
    );
    // CALIDAD_FOTOS_MEDIDAS=FILE keeps every photo's measure, to choose cuts on.
    const guardar = process.env.CALIDAD_FOTOS_MEDIDAS;
    if (guardar) {
      const filas = indice.map((e) => ({ ...e, ...medidas[e.archivo] }));
      writeFileSync(guardar, JSON.stringify(Object.fromEntries(filas.map((f) => [f.archivo, f]))));
    }
    for (const parte of ['ajuste', 'prueba', 'todo']) juzgar(indice, medidas, parte);

    const tiempos = async (archivos: string[]) => {
      const t: Tiempos[] = [];
      for (const a of archivos) {
        t.push(
          ...(await page.evaluate(([f, n]) => window.medirTiempos(f, n), [
            b64(a),
            RONDAS,
          ] as const)),
        );
      }
      const compresion = mediana(t.map((x) => x.compresion));
      const control = mediana(t.map((x) => x.control));
      // `razon` is the median of each round's own ratio, not the ratio of the two medians. Rounds
      // of 100/5, 200/30 and 400/20 ms (compression/check) give ratios 0.05, 0.15 and 0.05, so
      // 0.05, whereas the medians 200 and 20 would give 0.1.
      return { compresion, control, razon: mediana(t.map((x) => x.control / x.compresion)) };
    };
    // Both files are read straight from the set's folder, so a folder supplied by the caller must
    // hold them too.
    for (const [nombre, archivos] of [
      ['real 1600 px photo (1600x1200)', ['camara-1600.jpg']],
      ['real 12 MP photo (4000x3000)', ['camara-12mp.jpg']],
    ] as const) {
      const r = await tiempos([...archivos]);
      console.log(`${nombre}, ${RONDAS} rounds each, medians:`);
      console.log(`  compression ${r.compresion.toFixed(1)} ms, check ${r.control.toFixed(1)} ms`);
      console.log(`  ratio check/compression: ${r.razon.toFixed(3)}  (goal at most 0.1)`);
    }
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
