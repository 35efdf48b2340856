// No imports here: the browser tests import this file without loading the database.

/**
 * Seeded orders with a known behaviour, for tests and demos. Ids and IMEIs are fixed;
 * dates move with the day the database is seeded ("hoy" below is that day).
 */
export const SEMILLA = {
  contrasena: 'demo1234',
  usuarios: {
    tecnico1: { cuenta: 'tecnico1', id: 1, nombre: 'José', apellido: 'Hernández Núñez' },
    tecnico2: { cuenta: 'tecnico2', id: 2, nombre: 'María', apellido: 'González Ibáñez' },
    /** Not a technician: login answers 403. */
    supervisor1: { cuenta: 'supervisor1', id: 3, nombre: 'Ricardo', apellido: 'Domínguez' },
  },
  ordenes: {
    /** tecnico1, status 1, installation, today 10:30; unit ready. */
    instalacionNueva: 1001,
    /** tecnico1, status 3, revision, today 16:00; unit ready. */
    revisionPendiente: 1002,
    /** tecnico1, status 1, warranty, tomorrow 09:00; unit ready. */
    garantia: 1003,
    /** tecnico1, status 5, three photos and a signature, unpaid (in the report). */
    terminadaConFotos: 1004,
    /** tecnico1, status 5, no photos and no signature (signature answers 204), unpaid. */
    terminadaSinFotos: 1005,
    /** tecnico1, status 3, installation; its unit answers the readiness check after 12 s. */
    equipoLento: 1006,
    /** tecnico1, status 3, installation; its unit refuses the engine cut (aplicado false). */
    equipoRechazaApagado: 1007,
    /** tecnico1, status 3, installation; its IMEI is unknown to the tracking platform (404). */
    imeiDesconocido: 1008,
    /** tecnico1, status 1, installation, "equipos": []. */
    sinEquipos: 1009,
    /** tecnico1, status 3, installation; service in 5 days at 12:15 (no other seeded time has an hour or minute 12). */
    fechaConDoce: 1010,
    /** tecnico1, status 7 (installation not performed, reason 3), signature, no photos, unpaid. */
    noRealizada: 1011,
    /** tecnico1, status 1, installation with two units. */
    dosEquipos: 1012,
    /** tecnico1, status 5, paid (not in the report), one photo and a signature. */
    terminadaPagada: 1013,
    /** tecnico1, status 1, revision; no other seeded text contains "1234". */
    numero1234: 1234,
    /** tecnico1, status 9 (cancelled): the lists never select it, finishing refuses it. */
    cancelada: 1014,
    /** tecnico2, status 1: foreign to tecnico1 (404 for tecnico1). */
    ajena: 2001,
  },
  imeis: {
    listo: '356938035643809',
    lento: '356938035643817',
    rechazaApagado: '356938035643825',
    desconocido: '356938035643833',
    /** Unit of tecnico2's order 2001: unknown (404) to tecnico1. */
    ajeno: '356938035643841',
  },
  /** tecnico1 has these many seeded orders (cancelled ones included), plus any extra ones asked for. */
  totalOrdenesTecnico1: 50,
  /** Ids of extra orders asked for at reseed time start here (status 1, tecnico1). */
  primeraOrdenExtra: 100000,
  tiposSim: [
    { id: 1, nombre: 'Telcel' },
    { id: 2, nombre: 'Movistar' },
    { id: 3, nombre: 'AT&T' },
    { id: 4, nombre: 'Bait' },
    { id: 5, nombre: 'Multioperador M2M' },
  ],
  opcionesResultado: [
    { id: 1, descripcion: 'Equipo funcionando correctamente' },
    { id: 2, descripcion: 'Reemplazo de equipo' },
    { id: 3, descripcion: 'Reconexión de arnés' },
    { id: 4, descripcion: 'Cambio de SIM' },
    { id: 5, descripcion: 'Revisión sin falla detectada' },
    { id: 6, descripcion: 'Reubicación del equipo' },
    { id: 7, descripcion: 'Equipo dañado por el cliente' },
  ],
} as const;
