/*
 * Runs a remote test on an order's unit and turns whatever happens into a text for the dialog and,
 * if the server was asked, a record to keep. ejecutarPrueba takes the IMEI from imeiDe, makes the
 * one call that fits the command and reduces the differing answers to a text and a status.
 * Failures are caught there and become texts as well. lineaPrueba and lineasPruebas later turn the
 * kept records into the lines on screen.
 */
import { FalloConexion } from '../../api/httpClient';
import { mensajeDeFallo } from '../../api/mensajesFallo';
import type { ConStatus } from '../../api/ordenesApi';
import { PruebaRegistrada, RespuestaPrueba, type TipoPrueba } from '../../models/evidenciaModel';
import { FechaHora } from '../../models/fechaHora';
import type { Orden } from '../../models/ordenModel';
import { ParametrosSuperApiTesmoDto } from '../../models/superApiTesmoModel';
import type { ResponseSuperApiTesmo } from '../../models/superApiTesmoModel';
import type { EstaListoEquipo } from '../../models/verificarEquipoModel';
import { decimal, type Perfil } from '../../profiles/perfil';
import { horaMinutos } from '../../util/horaMinutos';

export type PruebaEquipo = 'verificar' | 'activar' | 'desactivar';

/**
 * Just the calls ejecutarPrueba needs, so a test can pass a plain object instead of a whole
 * OrdenesApi.
 */
export interface ApiPruebaEquipo {
  equipoListoConStatus(imei: string): Promise<ConStatus<EstaListoEquipo>>;
  activarParoMotorConStatus(
    p: ParametrosSuperApiTesmoDto,
  ): Promise<ConStatus<ResponseSuperApiTesmo>>;
  desactivarParoMotorConStatus(
    p: ParametrosSuperApiTesmoDto,
  ): Promise<ConStatus<ResponseSuperApiTesmo>>;
}

/**
 * Leads from the command to the name stored in the record; NOMBRE leads from that name to the
 * label. Both are full Records, so a new command does not compile until it is listed.
 */
const TIPO: Record<PruebaEquipo, TipoPrueba> = {
  verificar: 'verificarEquipo',
  activar: 'activarApagadoMotor',
  desactivar: 'desactivarApagadoMotor',
};

const NOMBRE: Record<TipoPrueba, string> = {
  verificarEquipo: 'Verificar equipo',
  activarApagadoMotor: 'Activar apagado de motor',
  desactivarApagadoMotor: 'Desactivar apagado de motor',
};

export const SIN_RESPUESTA = 'sin respuesta';

export const textoProgreso: Record<PruebaEquipo, string> = {
  verificar: 'Verificando si el equipo está listo...',
  activar: 'Aplicando apagado de motor...',
  desactivar: 'Desactivando apagado de motor...',
};

export const sinEquipo = 'La orden no tiene un equipo registrado.';
export const sinTexto = 'El servidor no envió ningún mensaje.';
export const sinSenal = 'Sin conexión: las pruebas del equipo necesitan señal.';

/** The IMEI the commands name the unit by, if the order has a unit with one. */
export function imeiDe(orden: Orden): string | undefined {
  // Only the first unit counts: if it lacks an IMEI, a second unit that has one is not tried.
  const imei = orden.equipos?.[0]?.imei;
  return imei === undefined || imei === '' ? undefined : imei;
}

export interface ResultadoPrueba {
  /** For the "Mensaje" dialog. */
  texto: string;
  /** Absent when nothing was asked of the server. */
  registro?: PruebaRegistrada;
}

/** Runs one remote command; always resolves with the text for the "Mensaje" dialog. */
export async function ejecutarPrueba(
  prueba: PruebaEquipo,
  orden: Orden,
  api: ApiPruebaEquipo,
  ahora: () => number = Date.now,
): Promise<ResultadoPrueba> {
  const imei = imeiDe(orden);
  if (imei === undefined) return { texto: sinEquipo };
  const inicio = ahora();
  // Reads the clock when called, so call it only after the answer or the failure: started at 0 and
  // called at 1250, it records 1250 ms. The maximum keeps the duration from going negative if the
  // phone's clock is set back meanwhile.
  const registro = (respuesta?: RespuestaPrueba) =>
    new PruebaRegistrada({
      prueba: TIPO[prueba],
      pedidaEn: FechaHora.desdeDate(new Date(inicio), true),
      duracionMs: Math.max(0, Math.round(ahora() - inicio)),
      respuesta,
    });
  try {
    let r: ConStatus<{ texto: string | undefined }>;
    if (prueba === 'verificar') {
      const c = await api.equipoListoConStatus(imei);
      r = { resultado: { texto: c.resultado.response?.mensaje }, status: c.status };
    } else {
      const p = new ParametrosSuperApiTesmoDto({ comando: '', idOrden: orden.idOrden, imei });
      const c = await (prueba === 'activar'
        ? api.activarParoMotorConStatus(p)
        : api.desactivarParoMotorConStatus(p));
      r = { resultado: { texto: c.resultado.respuesta }, status: c.status };
    }
    const t = r.resultado.texto;
    const texto = t === undefined || t === '' ? sinTexto : t;
    // No status: the time limit cut the wait, whatever the dialog says.
    const respuesta =
      r.status === undefined ? undefined : new RespuestaPrueba({ status: r.status, texto });
    return { texto, registro: registro(respuesta) };
  } catch (error) {
    // Without a connection the record has no answer and its line reads "sin respuesta". Other
    // errors are recorded with the text shown but no status.
    if (error instanceof FalloConexion) return { texto: sinSenal, registro: registro() };
    const texto = mensajeDeFallo(error);
    return { texto, registro: registro(new RespuestaPrueba({ texto })) };
  }
}

/** "14:02 · Verificar equipo · Equipo listo · 3.2 s", in the phone's local time. */
export function lineaPrueba(p: PruebaRegistrada, pais: Perfil): string {
  const partes = [
    horaMinutos(p.pedidaEn.aDate()),
    NOMBRE[p.prueba],
    p.respuesta?.texto ?? SIN_RESPUESTA,
  ];
  // A record without a duration ends at its text; one of 3240 ms ends in "3.2 s" or "3,2 s",
  // depending on the country.
  if (p.duracionMs !== undefined) {
    partes.push(`${decimal(p.duracionMs / 1000, 1, pais)} s`);
  }
  return partes.join(' · ');
}

/** Newest first. */
export function lineasPruebas(pruebas: readonly PruebaRegistrada[], pais: Perfil): string[] {
  // Reverses a copy, since reverse works in place and the caller's list must keep its order.
  // Newest first therefore relies on records being appended as they are made.
  return [...pruebas].reverse().map((p) => lineaPrueba(p, pais));
}
