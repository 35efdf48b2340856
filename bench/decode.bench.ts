// node-flags: --expose-gc
// Decoding 5,000 orders into records against parsing their text, with garbage collected
// before every sample so neither pays the other's: decode alone on parsed input / JSON.parse.
// Also the first (cold) decode, parse + decode, and the sliced decode from the text.
import { Ordenes } from '../src/models/ordenModel';
import { mediana } from './comun';

const ORDENES = 5000;
const RONDAS = 25;
/**
 * Compared with the unrounded ratio, while the report shows two decimals: 1.304 prints as 1.30 and
 * still counts as not met.
 */
const META = 1.3;

/**
 * Node defines this global only under --expose-gc. Checking here stops the run before the orders
 * are built.
 */
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with node --expose-gc (npm run bench does)');

/**
 * The fixed seed makes each run build the same orders. The values depend on the order of the
 * calls, so adding one azar call changes all data generated after it.
 */
let semilla = 42;
/**
 * Advances the shared state and returns an integer from 0 to n - 1. From 42 the first state is
 * 1250496027, so azar(4) would give 3.
 */
function azar(n: number): number {
  semilla = (semilla * 1103515245 + 12345) % 2 ** 31;
  return semilla % n;
}
const de = <T>(xs: T[]): T => xs[azar(xs.length)];

const NOMBRES = ['José', 'María', 'Ana', 'Luis', 'Sofía', 'Jorge', 'Lucía', 'Raúl', 'Carmen'];
const APELLIDOS = ['Núñez', 'Peña', 'García', 'Hernández', 'López', 'Martínez', 'Ibáñez'];
const MARCAS = ['Nissan', 'Chevrolet', 'Volkswagen', 'Toyota', 'Kia', 'Mazda', 'Renault'];
const persona = () => `${de(NOMBRES)} ${de(APELLIDOS)} ${de(APELLIDOS)}`;
/**
 * Days stop at 28 so that the date exists in every month. With z the text gains milliseconds and a
 * UTC mark, without it there is no zone, so the decoder meets both forms.
 */
const fecha = (z: boolean) =>
  `2021-${String(1 + azar(12)).padStart(2, '0')}-${String(1 + azar(28)).padStart(2, '0')}T` +
  `${String(azar(24)).padStart(2, '0')}:${String(azar(60)).padStart(2, '0')}:00${z ? '.123Z' : ''}`;
/**
 * Gives null about one time in four. The argument is evaluated first, so quizas(fecha(false)) uses
 * up fecha's random numbers even when the result is null.
 */
const quizas = <T>(v: T): T | null => (azar(4) === 0 ? null : v);

function orden(i: number) {
  // Drawn before the object is built so that estatusString can agree with it; 5 and 7 share the
  // same text.
  const status = de([1, 3, 5, 7]);
  return {
    id_Orden: 100000 + i,
    fecha_Creacion: fecha(false),
    status,
    estatusString: { 1: 'Nueva', 3: 'Pendiente', 5: 'Terminada', 7: 'Terminada' }[status],
    tipoServicio: de([1, 2, 5]),
    tipoServicioString: de(['Instalación', 'Revisión', 'Garantía']),
    fechaServicio: fecha(azar(2) === 0),
    servicioDomicilio: azar(2) === 0,
    centroInstalacion: azar(20),
    centroInstalacionString: `Centro ${de(['Norte', 'Sur', 'Oriente', 'Poniente'])}`,
    comentarios: quizas('Llamar al cliente antes de llegar, portón azul.'),
    firma: null,
    id_Cliente: `C-${azar(99999)}`,
    cliente: persona(),
    id_Tecnico: 7,
    tecnico: persona(),
    instruccionesServicio: quizas('Revisar el relevador y la tierra del arnés.'),
    reporteCliente: quizas('El vehículo no reporta desde ayer.'),
    datosAdicionales: 'Entre calle Reforma y Juárez, casa con portón.',
    cantidadUnidades: 1,
    nombreImagenFirma: null,
    id_Usuario: 7,
    pagado: quizas(azar(2) === 0),
    usuarioCreador: 'backoffice',
    equipos: [
      {
        id: i,
        id_Orden: 100000 + i,
        imei: String(356938035000000 + i),
        estadoFisico: quizas(true),
        conectividad: quizas(true),
        accesorios: quizas(false),
        cortaCorriente: quizas(true),
        modeloEquipoID: azar(10),
        modeloEquipoString: de(['GV300', 'GV55', 'TK103']),
        marca_Unidad: de(MARCAS),
        modelo_Unidad: de(['Versa', 'Aveo', 'Jetta', 'Corolla', 'Rio']),
        anio_Unidad: 2005 + azar(18),
        placas_Unidad: `ABC-${azar(999)}`,
        color_Unidad: de(['Gris', 'Blanco', 'Rojo', 'Negro']),
        encendido: quizas(true),
        carroceria: quizas(true),
        luces_Delanteras: quizas(true),
        luces_Traseras: quizas(false),
        direccionales: quizas(true),
        estado_Tablero: quizas(true),
        aire_Acondicionado: quizas(false),
        estereo: quizas(true),
        odometo: quizas(true),
        bombaGasolina: quizas(false),
        ignicion: quizas(true),
        apagadoDesdeOrden: quizas(false),
        apagadoDesdeAplicacion: quizas(false),
        fechaPrimerReporte: quizas(fecha(false)),
        latitudPrimerReporte: quizas(19 + azar(1000) / 1000),
        longitudPrimerReporte: quizas(-99 - azar(1000) / 1000),
        apagadoMotorAplicado: null,
        tipoSim: quizas(1 + azar(3)),
        resultadoEquipoEnGarantia: null,
        resultadoEquipoEnRevision: null,
      },
    ],
    fotos: [],
    comentariosCC: quizas('Sin observaciones'),
    comentariosTecnico: null,
    pruebaSim: quizas('Si'),
    comentariosPosicionEquipo: quizas('Bajo el tablero, lado del copiloto'),
    respondioMensajes: quizas('Si'),
    instalacionNoRealizadaPor: null,
    plataforma: null,
    versionApp: null,
  };
}

/**
 * Built once, outside the timings, and read by every sample, so all of them work on identical
 * text.
 */
const texto = JSON.stringify(Array.from({ length: ORDENES }, (_, i) => orden(i)));

function medir(f: () => unknown): number {
  // Collects before the clock starts, so its cost is not counted. The assertion is needed because
  // TypeScript does not carry the check at the top into a function declaration.
  gc!();
  const t = process.hrtime.bigint();
  f();
  // Subtracts as bigint and converts only the difference, which keeps the nanoseconds exact:
  // 12,500,000 ns becomes 12.5 ms.
  return Number(process.hrtime.bigint() - t) / 1e6;
}

/**
 * Same sampling for work that returns a promise. The time runs until it settles, so pauses awaited
 * along the way are included.
 */
async function medirAsync(f: () => Promise<unknown>): Promise<number> {
  gc!();
  const t = process.hrtime.bigint();
  await f();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

async function main(): Promise<void> {
  // Adds up the lengths of the results so the work has a visible use and the engine cannot drop it
  // as dead code. It also feeds the check after the rounds.
  let sumidero = 0;
  const entrada = JSON.parse(texto) as unknown;
  // Has to be the first decode in the process: any earlier call would warm the code and this
  // figure would no longer be the cold one. The input is parsed beforehand, outside the clock.
  const fria = medir(() => (sumidero += Ordenes.fromJsonList(entrada).length));
  // Five unrecorded passes let the engine optimise the decoder before the measured rounds.
  for (let i = 0; i < 5; i++) sumidero += Ordenes.fromJsonList(JSON.parse(texto)).length;

  const soloParse: number[] = [];
  const soloDecode: number[] = [];
  const ambos: number[] = [];
  const enTrozos: number[] = [];
  // Resolves through setImmediate, which gives the event loop a real turn; an already resolved
  // promise would only run microtasks.
  const ceder = () => new Promise<void>((r) => setImmediate(r));
  for (let i = 0; i < RONDAS; i++) {
    soloParse.push(medir(() => (sumidero += (JSON.parse(texto) as unknown[]).length)));
    // Parsed again in each round and outside the clock, so the decode sample pays for no parsing
    // and receives objects no earlier decode has touched.
    const parseado = JSON.parse(texto) as unknown;
    soloDecode.push(medir(() => (sumidero += Ordenes.fromJsonList(parseado).length)));
    ambos.push(medir(() => (sumidero += Ordenes.fromJsonList(JSON.parse(texto)).length)));
    enTrozos.push(
      await medirAsync(
        async () => (sumidero += (await Ordenes.fromJsonTexto(texto, ceder)).length),
      ),
    );
  }
  if (sumidero === 0) throw new Error('nothing decoded');

  const p = mediana(soloParse);
  const d = mediana(soloDecode);
  // Medians of 26 ms to decode and 20 ms to parse give 1.30, which just meets the goal.
  const ratio = d / p;
  console.log(
    `${ORDENES} orders, ${(texto.length / 1e6).toFixed(1)} MB of JSON, ${RONDAS} rounds, GC before each sample`,
  );
  console.log(`JSON.parse only:                 median ${p.toFixed(1)} ms`);
  console.log(
    `decode of parsed input:          median ${d.toFixed(1)} ms (first, cold: ${fria.toFixed(1)} ms)`,
  );
  console.log(`JSON.parse + decode:             median ${mediana(ambos).toFixed(1)} ms`);
  console.log(`from text in slices (the app's): median ${mediana(enTrozos).toFixed(1)} ms`);
  console.log(
    `ratio decode / parse ${ratio.toFixed(2)} (goal ${META} or less: ${ratio <= META ? 'met' : 'NOT met'})`,
  );
}

void main();
