import { FalloConexion } from '../../api/httpClient';
import { mensajeDeFallo } from '../../api/mensajesFallo';
import type { Orden } from '../../models/ordenModel';
import { ParametrosSuperApiTesmoDto } from '../../models/superApiTesmoModel';
import type { ResponseSuperApiTesmo } from '../../models/superApiTesmoModel';
import type { EstaListoEquipo } from '../../models/verificarEquipoModel';

export type PruebaEquipo = 'verificar' | 'activar' | 'desactivar';

export interface ApiPruebaEquipo {
  equipoSiEstaListoParaTrevano(imei: string): Promise<EstaListoEquipo>;
  activarParoMotor(p: ParametrosSuperApiTesmoDto): Promise<ResponseSuperApiTesmo>;
  desactivarParoMotor(p: ParametrosSuperApiTesmoDto): Promise<ResponseSuperApiTesmo>;
}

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
  const imei = orden.equipos?.[0]?.imei;
  return imei === undefined || imei === '' ? undefined : imei;
}

/** Runs one remote command; always resolves with the text for the "Mensaje" dialog. */
export async function ejecutarPrueba(
  prueba: PruebaEquipo,
  orden: Orden,
  api: ApiPruebaEquipo,
): Promise<string> {
  const imei = imeiDe(orden);
  if (imei === undefined) return sinEquipo;
  try {
    let texto: string | undefined;
    if (prueba === 'verificar') {
      texto = (await api.equipoSiEstaListoParaTrevano(imei)).response?.mensaje;
    } else {
      const p = new ParametrosSuperApiTesmoDto({ comando: '', idOrden: orden.idOrden, imei });
      const r = prueba === 'activar' ? api.activarParoMotor(p) : api.desactivarParoMotor(p);
      texto = (await r).respuesta;
    }
    return texto === undefined || texto === '' ? sinTexto : texto;
  } catch (error) {
    return error instanceof FalloConexion ? sinSenal : mensajeDeFallo(error);
  }
}
