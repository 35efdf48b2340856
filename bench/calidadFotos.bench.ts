// The photo-quality check over the fixture set, through the app's own worker in Chromium: the
// share of bad photos caught and of good photos flagged, and the check's time per 12-megapixel
// photo against that photo's compression time.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defectosDe, type CalidadFoto, type Defecto } from '../src/platform/calidadFoto';
import type { Tiempos } from './calidadFotos.pagina';
import { enPagina, foto12mp, mediana } from './comun';

const RONDAS = 7;
const fixturas = fileURLToPath(new URL('../e2e/fixtures/calidad/', import.meta.url));
const tmp = mkdtempSync(join(tmpdir(), 'bench-calidad-'));

// Each bad kind and the judgement that counts as caught.
const MALAS: Record<string, Defecto> = {
  'borrosa-leve': 'borrosa',
  'borrosa-fuerte': 'borrosa',
  oscura: 'oscura',
  sobreexpuesta: 'sobreexpuesta',
};

const pct = (a: number, b: number) => `${((100 * a) / b).toFixed(1)} % (${a}/${b})`;

function juzgar(m: Record<string, CalidadFoto>): void {
  const escenas = [...new Set(Object.keys(m).map((f) => f.slice(0, f.indexOf('.'))))].sort();
  const foto = (e: string, v: string) => m[`${e}.${v}.jpg`];
  const nitidas = escenas.map((e) => foto(e, 'nitida'));
  let malas = 0;
  let cazadas = 0;
  const porTipo: Record<string, [number, number]> = {};
  const contar = (tipo: string, cazada: boolean) => {
    malas++;
    if (cazada) cazadas++;
    const t = (porTipo[tipo] ??= [0, 0]);
    t[1]++;
    if (cazada) t[0]++;
  };
  let buenas = 0;
  let marcadas = 0;
  for (const e of escenas) {
    for (const [v, defecto] of Object.entries(MALAS)) {
      contar(v, defectosDe(foto(e, v)).includes(defecto));
    }
    contar('repetida', defectosDe(foto(e, 'repetida'), [foto(e, 'nitida')]).includes('repetida'));
    // A good photo is judged with the sharp photos of every other scene attached before it.
    const otras = nitidas.filter((n) => n !== foto(e, 'nitida'));
    for (const v of ['nitida', 'repetida']) {
      buenas++;
      if (defectosDe(foto(e, v), otras).length > 0) marcadas++;
    }
  }
  console.log(`fixtures: ${escenas.length} scenes, ${Object.keys(m).length} photos`);
  console.log(`  bad photos caught:   ${pct(cazadas, malas)}  (goal at least 95 %)`);
  for (const [t, [c, n]] of Object.entries(porTipo)) console.log(`    ${t.padEnd(16)} ${c}/${n}`);
  console.log(`  good photos flagged: ${pct(marcadas, buenas)}  (goal at most 5 %)`);
}

async function main(): Promise<void> {
  const foto = foto12mp(tmp);
  await enPagina('bench/calidadFotos.pagina.ts', tmp, 'medirFixturas', async (page) => {
    const fotos = Object.fromEntries(
      readdirSync(fixturas)
        .filter((f) => f.endsWith('.jpg'))
        .map((f) => [f, readFileSync(join(fixturas, f)).toString('base64')]),
    );
    const medidas = await page.evaluate((f) => window.medirFixturas(f), fotos);
    const sinMedida = Object.entries(medidas).filter(([, c]) => !c);
    if (sinMedida.length > 0) throw new Error(`no measure for ${sinMedida.map(([f]) => f)}`);
    juzgar(medidas as Record<string, CalidadFoto>);

    const t: Tiempos[] = await page.evaluate(([b64, n]) => window.medirTiempos(b64, n), [
      foto.toString('base64'),
      RONDAS,
    ] as const);
    const compresion = mediana(t.map((x) => x.compresion));
    const control = mediana(t.map((x) => x.control));
    console.log(`12 MP photo (4000x3000 JPEG), ${RONDAS} rounds, medians:`);
    console.log(`  compression ${compresion.toFixed(0)} ms, check ${control.toFixed(1)} ms`);
    console.log(
      `  ratio check/compression: ${(control / compresion).toFixed(3)}  (goal at most 0.1)`,
    );
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
