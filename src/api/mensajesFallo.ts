import { FalloConexion } from './httpClient';

export const MENSAJE_SIN_CONEXION =
  'No se pudo conectar con el servidor. Verifique su conexión a internet e intente de nuevo.';
export const MENSAJE_PROBLEMA_SERVIDOR =
  'Hubo un problema con el servidor. Favor de comunicarlo con soporte.';

/** What the technician reads when a request failed: no connection, or anything else. */
export function mensajeDeFallo(error: unknown): string {
  if (error instanceof FalloConexion) return MENSAJE_SIN_CONEXION;
  return MENSAJE_PROBLEMA_SERVIDOR;
}
