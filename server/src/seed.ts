/*
 * Fills the database with demo users, catalogues, orders, units and photos, dated around a given
 * day. sembrar first builds a list of order descriptions in memory, some written by hand and
 * others drawn at random, then empties the data tables and inserts everything in one transaction.
 * fijarContrasena only replaces the credentials of accounts that already exist. Both hash the
 * passwords before their transaction opens.
 */
import { readFileSync } from 'node:fs';
import { CAMPOS_EQUIPO, COLUMNAS_ORDEN, STATUS, TIPO_SERVICIO, TIPO_USUARIO } from './campos.js';
import { TABLAS_DATOS, type Db } from './db.js';
import { hashContrasena } from './seguridad.js';
import { SEMILLA } from './semilla.js';
import { aleatorio } from './azar.js';

export { SEMILLA } from './semilla.js';

export type Comportamiento = 'listo' | 'lento' | 'rechaza' | 'desconocido';

export interface OpcionesSemilla {
  contrasena?: string;
  hoy?: Date;
  /** Extra new orders for tecnico1 (long lists). */
  ordenesExtra?: number;
}

const ESTATUS: Record<number, string> = {
  1: 'Nueva',
  3: 'Pendiente',
  5: 'Terminada',
  7: 'Instalación no realizada',
  9: 'Cancelada',
};
const SERVICIO: Record<number, string> = {
  1: 'Instalación',
  2: 'Revisión',
  5: 'Garantía',
};
const CENTROS: [number, string][] = [
  [1, 'Centro Monterrey Norte'],
  [2, 'Centro CDMX Vallejo'],
  [3, 'Centro Guadalajara Periférico'],
  [4, 'Taller móvil Querétaro'],
];
const CLIENTES = [
  'Transportes Núñez S.A. de C.V.',
  'María José Ramírez Peña',
  'Logística del Bajío',
  'Distribuidora Peñasco',
  'Autotransportes Álvarez',
  'Carlos Ibáñez Muñoz',
  'Fletes y Mudanzas Guzmán',
  'Refrigerados del Norte',
  'Sofía Castañeda Ortíz',
  'Grupo Constructor Márquez',
  'Lácteos San Martín',
  'Andrés Gómez Cuéllar',
];
const VEHICULOS: [string, string][] = [
  ['Nissan', 'NP300'],
  ['Toyota', 'Hilux'],
  ['Chevrolet', 'Aveo'],
  ['Volkswagen', 'Jetta'],
  ['Ford', 'Ranger'],
  ['Kenworth', 'T680'],
  ['Freightliner', 'Cascadia'],
  ['Honda', 'CR-V'],
  ['Mazda', '3'],
  ['International', 'LT'],
];
const COLORES = ['Blanco', 'Gris plata', 'Rojo', 'Negro', 'Azul marino', 'Verde oscuro'];
const MODELOS_EQUIPO: [number, string][] = [
  [101, 'Teltonika FMB920'],
  [102, 'Queclink GV300'],
  [103, 'Concox GT06N'],
  [104, 'Suntech ST4340'],
];
const INSTRUCCIONES = [
  'Instalar el equipo oculto detrás del tablero; el cliente solicita corte de motor.',
  'Llamar al cliente 30 minutos antes de llegar. Acceso por la caseta de vigilancia.',
  'Revisar conexión de GPS: el cliente reporta que la unidad no aparece en el mapa desde el lunes.',
  'Unidad de reparto; instalar botón de pánico del lado del conductor.',
  'Verificar que el relevador de corte quede accesible para mantenimiento.',
];
const REPORTES = [
  'La unidad dejó de reportar ubicación.',
  'El corte de motor no responde desde la aplicación.',
  'El equipo se desconecta cuando la unidad está apagada.',
  null,
];
const COMENTARIOS = [
  'Cliente pidió factura a nombre de la empresa.',
  'Se recomienda revisar la batería de la unidad.',
  'Instalación en patio; el cliente estuvo presente.',
];

const dos = (n: number) => String(n).padStart(2, '0');

/** Local date-time text without zone, as the back office writes it. */
function fechaTexto(d: Date): string {
  // getMonth counts from 0, hence the + 1. The local getters match diaMas, which builds local
  // times, so a visit set for 10:30 is written as T10:30:00 with no zone shift.
  return (
    `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}` +
    `T${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`
  );
}

function diaMas(hoy: Date, dias: number, hora: number, minuto: number): Date {
  // The Date constructor carries days over month ends, so June 30 plus 5 becomes July 5, and a day
  // of 0 or less falls in an earlier month. Setting the hour directly keeps it right across a
  // clock change, which adding 24-hour spans would not.
  return new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + dias, hora, minuto, 0);
}

function leerImagen(nombre: string): string {
  return readFileSync(new URL(`../assets/${nombre}`, import.meta.url)).toString('base64');
}

/**
 * One order before it becomes rows. dias counts from hoy and may be negative. Leaving equipos out
 * gives one unit that is 'listo', while an empty list gives none; imeis pairs with equipos by
 * position, and a gap gets a drawn IMEI. pagado left out is stored as NULL.
 */
interface OrdenSemilla {
  id: number;
  tecnico: 1 | 2;
  status: number;
  tipo: number;
  dias: number;
  hora: number;
  minuto: number;
  fotos?: string[];
  firma?: boolean;
  pagado?: boolean;
  equipos?: Comportamiento[];
  imeis?: string[];
  noRealizadaPor?: number;
}

/**
 * Replaces whatever the data tables hold. Images are read and passwords hashed before the
 * transaction, whose function must be synchronous, so a missing file or a failed hash leaves the
 * old data alone.
 */
export async function sembrar(db: Db, opciones: OpcionesSemilla = {}): Promise<void> {
  const contrasena = opciones.contrasena ?? SEMILLA.contrasena;
  const hoy = opciones.hoy ?? new Date();
  // The random values all come from this one generator with its fixed seed, so the order of the
  // draws is part of the data: one added or moved shifts those after it.
  const azar = aleatorio(20240607);
  const elegir = <T>(xs: readonly T[]): T => xs[Math.floor(azar() * xs.length)];
  // Starts with the fixed IMEIs so that a drawn one cannot repeat them or an earlier draw.
  const usados = new Set<string>(Object.values(SEMILLA.imeis));
  const limpio = (s: string) => !s.includes('1234');
  const imeiNuevo = (): string => {
    for (;;) {
      let s = '35';
      // Thirteen digits follow the 35; the last of them is then replaced by the check digit,
      // though its draw still counts in the sequence.
      while (s.length < 15) s += Math.floor(azar() * 10);
      // A real IMEI ends in its Luhn digit, which a label read checks.
      s = s.slice(0, 14) + digitoLuhn(s.slice(0, 14));
      if (!usados.has(s) && limpio(s)) {
        usados.add(s);
        return s;
      }
    }
  };
  const placas = (): string => {
    for (;;) {
      const letras = 'ABCDEFGHJKLMNPRSTUVWXYZ';
      const l = () => letras[Math.floor(azar() * letras.length)];
      const n = () => Math.floor(azar() * 10);
      const p = `${l()}${l()}${l()}-${n()}${n()}-${n()}${n()}`;
      // Checked without the dashes, since ABC-12-34 hides 1234.
      if (limpio(p.replace(/-/g, ''))) return p;
    }
  };

  const fotosDemo = [leerImagen('foto1.jpg'), leerImagen('foto2.jpg'), leerImagen('foto3.jpg')];
  const firmaDemo = leerImagen('firma.png');
  // One hash per account, in the order of Object.values; the user insert below pairs them again by
  // index, so both must walk the same object.
  const hashes = await Promise.all(
    Object.values(SEMILLA.usuarios).map(() => hashContrasena(contrasena)),
  );

  const O = SEMILLA.ordenes;
  const I = SEMILLA.imeis;
  // Hand-written cases with fixed ids, each for one situation. They take no draws here, but the
  // insert phase draws their client, vehicle and dates of creation, so a case added here shifts
  // the values of the orders after it.
  const ordenes: OrdenSemilla[] = [
    {
      id: O.instalacionNueva,
      tecnico: 1,
      status: 1,
      tipo: 1,
      dias: 0,
      hora: 10,
      minuto: 30,
      imeis: [I.listo],
    },
    { id: O.revisionPendiente, tecnico: 1, status: 3, tipo: 2, dias: 0, hora: 16, minuto: 0 },
    { id: O.garantia, tecnico: 1, status: 1, tipo: 5, dias: 1, hora: 9, minuto: 0 },
    {
      id: O.terminadaConFotos,
      tecnico: 1,
      status: 5,
      tipo: 1,
      dias: -1,
      hora: 11,
      minuto: 0,
      fotos: fotosDemo,
      firma: true,
      pagado: false,
    },
    {
      id: O.terminadaSinFotos,
      tecnico: 1,
      status: 5,
      tipo: 2,
      dias: -2,
      hora: 9,
      minuto: 30,
      pagado: false,
    },
    {
      id: O.equipoLento,
      tecnico: 1,
      status: 3,
      tipo: 1,
      dias: 0,
      hora: 13,
      minuto: 45,
      equipos: ['lento'],
      imeis: [I.lento],
    },
    {
      id: O.equipoRechazaApagado,
      tecnico: 1,
      status: 3,
      tipo: 1,
      dias: 1,
      hora: 15,
      minuto: 30,
      equipos: ['rechaza'],
      imeis: [I.rechazaApagado],
    },
    {
      id: O.imeiDesconocido,
      tecnico: 1,
      status: 3,
      tipo: 1,
      dias: 2,
      hora: 8,
      minuto: 45,
      equipos: ['desconocido'],
      imeis: [I.desconocido],
    },
    { id: O.sinEquipos, tecnico: 1, status: 1, tipo: 1, dias: 3, hora: 10, minuto: 0, equipos: [] },
    { id: O.fechaConDoce, tecnico: 1, status: 3, tipo: 1, dias: 5, hora: 12, minuto: 15 },
    {
      id: O.noRealizada,
      tecnico: 1,
      status: 7,
      tipo: 1,
      dias: -3,
      hora: 17,
      minuto: 0,
      firma: true,
      pagado: false,
      noRealizadaPor: 3,
    },
    {
      id: O.dosEquipos,
      tecnico: 1,
      status: 1,
      tipo: 1,
      dias: 4,
      hora: 9,
      minuto: 15,
      equipos: ['listo', 'listo'],
    },
    {
      id: O.terminadaPagada,
      tecnico: 1,
      status: 5,
      tipo: 5,
      dias: -8,
      hora: 10,
      minuto: 15,
      fotos: [fotosDemo[1]],
      firma: true,
      pagado: true,
    },
    { id: O.numero1234, tecnico: 1, status: 1, tipo: 2, dias: 6, hora: 14, minuto: 0 },
    { id: O.cancelada, tecnico: 1, status: 9, tipo: 1, dias: -4, hora: 11, minuto: 30 },
  ];
  // The rest of tecnico1's day-to-day work: statuses and dates spread around today.
  const HORAS = [8, 9, 10, 11, 13, 14, 15, 16, 17];
  const MINUTOS = [0, 15, 30, 45];
  const TIPOS = [
    TIPO_SERVICIO.instalacion,
    TIPO_SERVICIO.instalacion,
    TIPO_SERVICIO.revision,
    TIPO_SERVICIO.garantia,
  ];
  const reparto: [number, number, number][] = [
    // status, how many, [day range start] -> spread below
    [STATUS.nueva, 11, 0],
    [STATUS.pendiente, 10, -3],
    [STATUS.terminada, 10, -30],
    [STATUS.noRealizada, 2, -20],
    [STATUS.cancelada, 2, -15],
  ];
  // The counts above add up to 35, so these ids run from 1020 to 1054; a higher count takes more,
  // and none may meet a number in SEMILLA.
  let siguiente = 1020;
  for (const [status, cuantas, desde] of reparto) {
    for (let k = 0; k < cuantas; k++) {
      const terminada = status === STATUS.terminada || status === STATUS.noRealizada;
      // The first two new and the first two pending orders fall today. Later new ones lie 1 to 21
      // days ahead, and pending ones from 3 days back to 10 ahead. The rest end two days back at
      // the latest: from -30 the draw adds 0 to 28, which gives -30 to -2.
      const dias =
        status === STATUS.nueva
          ? k < 2
            ? 0
            : Math.floor(azar() * 21) + 1
          : status === STATUS.pendiente
            ? k < 2
              ? 0
              : desde + Math.floor(azar() * 14)
            : desde + Math.floor(azar() * (-desde - 1));
      // Among finished and not carried out orders, even k gets photos: 0, 2 and 4 take 1, 3 and 2
      // of them. Those with k = 0, 3, 6 and 9 are paid. Other statuses leave both undefined.
      ordenes.push({
        id: siguiente++,
        tecnico: 1,
        status,
        tipo: elegir(TIPOS),
        dias,
        hora: elegir(HORAS),
        minuto: elegir(MINUTOS),
        firma: terminada,
        fotos: terminada && k % 2 === 0 ? fotosDemo.slice(0, 1 + (k % 3)) : undefined,
        pagado: terminada ? k % 3 === 0 : undefined,
        noRealizadaPor: status === STATUS.noRealizada ? 1 + k : undefined,
      });
    }
  }
  const t2: [number, number, number][] = [
    [STATUS.nueva, TIPO_SERVICIO.instalacion, 0],
    [STATUS.nueva, TIPO_SERVICIO.revision, 2],
    [STATUS.pendiente, TIPO_SERVICIO.garantia, 0],
    [STATUS.pendiente, TIPO_SERVICIO.instalacion, 1],
    [STATUS.terminada, TIPO_SERVICIO.instalacion, -2],
    [STATUS.terminada, TIPO_SERVICIO.revision, -6],
    [STATUS.cancelada, TIPO_SERVICIO.instalacion, -1],
  ];
  // k is both id offset and index: row 0 takes O.ajena, 8:00 and the fixed IMEI, row 4 takes
  // O.ajena + 4 and 13:00. HORAS has nine entries, so a tenth row would find no hour.
  t2.forEach(([status, tipo, dias], k) =>
    ordenes.push({
      id: O.ajena + k,
      tecnico: 2,
      status,
      tipo,
      dias,
      hora: HORAS[k],
      minuto: MINUTOS[k % 4],
      imeis: k === 0 ? [I.ajeno] : undefined,
      firma: status === STATUS.terminada,
      pagado: status === STATUS.terminada ? false : undefined,
    }),
  );
  // Spread from 10 days back to 49 ahead. These draws come before those of the insert phase, so
  // asking for extras also shifts the clients, plates and IMEIs drawn for the other orders.
  for (let k = 0; k < (opciones.ordenesExtra ?? 0); k++) {
    ordenes.push({
      id: SEMILLA.primeraOrdenExtra + k,
      tecnico: 1,
      status: STATUS.nueva,
      tipo: elegir(TIPOS),
      dias: Math.floor(azar() * 60) - 10,
      hora: elegir(HORAS),
      minuto: elegir(MINUTOS),
    });
  }

  // The statement is built from the shared column list, so the object passed to run needs a key
  // for each name in it; better-sqlite3 throws when a named parameter is missing.
  const colsOrden = COLUMNAS_ORDEN.map(([k]) => k);
  const insOrden = db.prepare(
    `INSERT INTO ordenes (${colsOrden.map((c) => `"${c}"`).join(', ')}) VALUES (${colsOrden.map((c) => `@${c}`).join(', ')})`,
  );
  const colsEquipo = [...CAMPOS_EQUIPO.map(([k]) => k), 'comportamiento'];
  const insEquipo = db.prepare(
    `INSERT INTO equipos (${colsEquipo.map((c) => `"${c}"`).join(', ')}) VALUES (${colsEquipo.map((c) => `@${c}`).join(', ')})`,
  );
  const insFoto = db.prepare('INSERT INTO fotos ("iD_Orden", foto) VALUES (?, ?)');
  const insUsuario = db.prepare(`
    INSERT INTO usuarios ("iD_Usuario", cuenta, sal, hash, nombre, apellido, "correo_Electronico", pais,
      estado, ciudad, "tipoUsuario", telefono, celular, "codigoPostal", aliado, "idcentroInstalacion")
    VALUES (@id, @cuenta, @sal, @hash, @nombre, @apellido, @correo, 1, @estado, @ciudad, @tipo,
      @telefono, @celular, @cp, 1, @centro)`);

  // Undefined becomes SQL NULL, but null becomes the text null, and a string keeps its quotes, so
  // the JSON type of the value survives in the column.
  const json = (v: unknown) => (v === undefined ? null : JSON.stringify(v));
  // The driver refuses to bind booleans, so true is 1 and false is 0; NULL stands for a value not
  // given.
  const flag = (v: boolean | undefined) => (v === undefined ? null : v ? 1 : 0);
  let idEquipo = 5000;

  db.transaction(() => {
    for (const t of TABLAS_DATOS) db.prepare(`DELETE FROM ${t}`).run();
    // SQLite remembers the last automatic number even after the rows are gone; clearing it lets
    // photo ids start from 1 again.
    db.prepare("DELETE FROM sqlite_sequence WHERE name = 'fotos'").run();
    for (const s of SEMILLA.tiposSim)
      db.prepare('INSERT INTO tipos_sim VALUES (?, ?)').run(s.id, s.nombre);
    for (const o of SEMILLA.opcionesResultado)
      db.prepare('INSERT INTO opciones_resultado VALUES (?, ?)').run(o.id, o.descripcion);

    // The account name decides the role: one that begins with tecnico becomes a technician, any
    // other a supervisor.
    Object.values(SEMILLA.usuarios).forEach((u, k) =>
      insUsuario.run({
        id: u.id,
        cuenta: u.cuenta,
        sal: hashes[k].sal,
        hash: hashes[k].hash,
        nombre: u.nombre,
        apellido: u.apellido,
        correo: `${u.cuenta}@trevano.mx`,
        estado: 19,
        ciudad: 39,
        tipo: u.cuenta.startsWith('tecnico') ? TIPO_USUARIO.tecnico : TIPO_USUARIO.supervisor,
        telefono: `81 5550 ${dos(10 + k)}${dos(30 + k)}`,
        celular: json(k === 0 ? '8115550199' : k === 1 ? 8119870011 : null),
        cp: '64000',
        centro: k === 1 ? 2 : 1,
      }),
    );

    for (const o of ordenes) {
      const usuario = o.tecnico === 1 ? SEMILLA.usuarios.tecnico1 : SEMILLA.usuarios.tecnico2;
      const servicio = diaMas(hoy, o.dias, o.hora, o.minuto);
      // Lands 3 to 12 days before the earlier of today and the visit, so no order is created after
      // its service date. With dias 5 the offset is -3 to -12, with dias -8 it is -11 to -20.
      const creada = diaMas(
        hoy,
        Math.min(o.dias, 0) - 3 - Math.floor(azar() * 10),
        8,
        elegir(MINUTOS),
      );
      const [centro, centroNombre] = elegir(CENTROS);
      const terminada = o.status === STATUS.terminada || o.status === STATUS.noRealizada;
      // The fallback covers only undefined: the empty list of sinEquipos stays empty and leads to
      // cantidadUnidades 0 and no unit rows.
      const comportamientos = o.equipos ?? ['listo'];
      // Members are evaluated from top to bottom and several of them draw, some only for certain
      // orders: comentarios when finished, reporteCliente when not an installation. Moving one
      // that draws therefore changes the data. The null in REPORTES is turned into undefined so
      // that json stores NULL, not the text null.
      insOrden.run({
        id_Orden: o.id,
        fecha_Creacion: fechaTexto(creada),
        status: o.status,
        estatusString: ESTATUS[o.status],
        tipoServicio: o.tipo,
        tipoServicioString: SERVICIO[o.tipo],
        fechaServicio: fechaTexto(servicio),
        servicioDomicilio: flag(azar() < 0.4),
        centroInstalacion: centro,
        centroInstalacionString: centroNombre,
        comentarios: json(terminada ? elegir(COMENTARIOS) : undefined),
        firma: json(o.firma ? firmaDemo : undefined),
        id_Cliente: `CLI-${String(300 + Math.floor(azar() * 600)).padStart(5, '0')}`,
        cliente: elegir(CLIENTES),
        id_Tecnico: usuario.id,
        tecnico: `${usuario.nombre} ${usuario.apellido}`,
        instruccionesServicio: json(elegir(INSTRUCCIONES)),
        reporteCliente: json(
          o.tipo === TIPO_SERVICIO.instalacion ? undefined : (elegir(REPORTES) ?? undefined),
        ),
        datosAdicionales:
          azar() < 0.5 ? 'Contacto en sitio: Sr. Ramírez, ext. 105' : 'Sin datos adicionales',
        cantidadUnidades: comportamientos.length,
        nombreImagenFirma: json(o.firma ? `firma_${o.id}.png` : undefined),
        id_Usuario: usuario.id,
        pagado: json(o.pagado),
        usuarioCreador: elegir(['mgarcia', 'lrodriguez', 'aperez']),
        comentariosCC:
          azar() < 0.5 ? 'Confirmó cita por teléfono' : 'Cliente nuevo, dar seguimiento',
        comentariosTecnico: terminada ? 'Sin novedad.' : null,
        pruebaSim: terminada ? 'Sí' : null,
        comentariosPosicionEquipo: terminada ? 'Debajo del tablero, lado del copiloto' : null,
        respondioMensajes: terminada ? 'Sí' : null,
        instalacionNoRealizadaPor: terminada ? (o.noRealizadaPor ?? 0) : null,
        plataforma: terminada ? 'samsung SM-A505G (Android)' : null,
        versionApp: terminada ? '1.0.0' : null,
      });
      comportamientos.forEach((c, k) => {
        const [marca, modelo] = elegir(VEHICULOS);
        const [modeloId, modeloNombre] = elegir(MODELOS_EQUIPO);
        const check = terminada ? true : undefined;
        insEquipo.run({
          id: idEquipo++,
          id_Orden: o.id,
          imei: o.imeis?.[k] ?? imeiNuevo(),
          estadoFisico: flag(check),
          conectividad: flag(check),
          accesorios: flag(check),
          cortaCorriente: flag(terminada ? false : undefined),
          modeloEquipoID: modeloId,
          modeloEquipoString: modeloNombre,
          marca_Unidad: marca,
          modelo_Unidad: modelo,
          anio_Unidad: 2012 + Math.floor(azar() * 13),
          placas_Unidad: placas(),
          color_Unidad: elegir(COLORES),
          encendido: flag(check),
          carroceria: flag(check),
          luces_Delanteras: flag(check),
          luces_Traseras: flag(check),
          direccionales: flag(check),
          estado_Tablero: flag(check),
          aire_Acondicionado: flag(check),
          estereo: flag(check),
          odometo: flag(check),
          bombaGasolina: flag(check),
          ignicion: flag(check),
          apagadoDesdeOrden: flag(check),
          apagadoDesdeAplicacion: flag(check),
          fechaPrimerReporte: json(terminada ? fechaTexto(servicio) : undefined),
          latitudPrimerReporte: json(terminada ? 25.6866 + azar() / 10 : undefined),
          longitudPrimerReporte: json(terminada ? -100.3161 - azar() / 10 : undefined),
          apagadoMotorAplicado: json(terminada ? false : undefined),
          tipoSim: terminada ? 1 + Math.floor(azar() * 4) : null,
          resultadoEquipoEnGarantia: terminada && o.tipo === TIPO_SERVICIO.garantia ? 1 : null,
          resultadoEquipoEnRevision: terminada && o.tipo === TIPO_SERVICIO.revision ? 5 : null,
          comportamiento: c,
        });
      });
      for (const f of o.fotos ?? []) insFoto.run(o.id, f);
    }
  })();
}

/** Gives every demo account the configured password, so a changed DEMO_PASSWORD applies to an existing database. */
export async function fijarContrasena(db: Db, contrasena: string): Promise<void> {
  // Accounts are matched by name, so one that the database lacks updates no row and raises no
  // error.
  const cuentas = Object.values(SEMILLA.usuarios).map((u) => u.cuenta);
  const hashes = await Promise.all(cuentas.map(() => hashContrasena(contrasena)));
  const cambiar = db.prepare('UPDATE usuarios SET sal = ?, hash = ? WHERE cuenta = ?');
  db.transaction(() => cuentas.forEach((c, k) => cambiar.run(hashes[k].sal, hashes[k].hash, c)))();
}

/**
 * Luhn check digit for the first 14 digits. As the check digit takes the fifteenth place, every
 * second digit from index 1 is doubled, with 9 taken off a result above 9. For 35000000000000 the
 * 5 becomes 10 and then 1, the sum is 4 and the digit 6.
 */
function digitoLuhn(catorce: string): string {
  let suma = 0;
  for (let i = 0; i < 14; i++) {
    let d = Number(catorce[i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    suma += d;
  }
  // The outer remainder is for a sum ending in 0, such as 40, where 10 - 0 would give two digits.
  return String((10 - (suma % 10)) % 10);
}
