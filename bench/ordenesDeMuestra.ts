// Orders shaped as the server writes them, with the spread of values a real backlog has:
// repeated names, null fields, local and UTC dates. The same seed gives the same text.

let semilla = 42;
/**
 * Returns an integer from 0 to `n` - 1 and advances the shared `semilla`, so what a call gives
 * depends on how many draws came before it. `n` must be above zero, because a remainder by 0 is
 * NaN. From 42 the state becomes 1250496027, and `azar(4)` then gives 3.
 */
function azar(n: number): number {
  semilla = (semilla * 1103515245 + 12345) % 2 ** 31;
  return semilla % n;
}
/**
 * Costs one draw; an empty list would give undefined, so `xs` needs at least one element.
 */
const de = <T>(xs: T[]): T => xs[azar(xs.length)];

const NOMBRES = ['José', 'María', 'Ana', 'Luis', 'Sofía', 'Jorge', 'Lucía', 'Raúl', 'Carmen'];
const APELLIDOS = ['Núñez', 'Peña', 'García', 'Hernández', 'López', 'Martínez', 'Ibáñez'];
const MARCAS = ['Nissan', 'Chevrolet', 'Volkswagen', 'Toyota', 'Kia', 'Mazda', 'Renault'];
const persona = () => `${de(NOMBRES)} ${de(APELLIDOS)} ${de(APELLIDOS)}`;
/**
 * The month falls in 1 to 12 and the day in 1 to 28, so the date exists in any month. Without `z`
 * the text has no offset and JavaScript parses it as local time; with it, as UTC.
 */
const fecha = (z: boolean) =>
  `2021-${String(1 + azar(12)).padStart(2, '0')}-${String(1 + azar(28)).padStart(2, '0')}T` +
  `${String(azar(24)).padStart(2, '0')}:${String(azar(60)).padStart(2, '0')}:00${z ? '.123Z' : ''}`;
/**
 * The argument is evaluated before the call, so `quizas(fecha(false))` uses up the date's draws
 * even when the result is null.
 */
const quizas = <T>(v: T): T | null => (azar(4) === 0 ? null : v);

/**
 * Fields draw from `azar` in the order they are written, so adding, removing or moving one that
 * draws changes the values after it, in this order and in the following ones. Ids come from `i`
 * instead and never repeat: order 3 has id 100003 and imei 356938035000003.
 */
function orden(i: number) {
  // Drawn once and kept, so that the code and its text in `estatusString` agree; the first order
  // after a reset draws index 3, status 7.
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

/** The orders endpoint's answer for `n` orders. */
export function textoDeOrdenes(n: number): string {
  // Without this reset a second call would carry on from the first one's state and give other
  // text. It also makes a shorter list the beginning of a longer one: the first 50 orders are the
  // same for 50 as for 5,000.
  semilla = 42;
  return JSON.stringify(Array.from({ length: n }, (_, i) => orden(i)));
}
