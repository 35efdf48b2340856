import { FalloConexion, type Respuesta } from './httpClient';

export const MENSAJE_SIN_CONEXION =
  'No se pudo conectar con el servidor. Verifique su conexión a internet e intente de nuevo.';
export const MENSAJE_PROBLEMA_SERVIDOR =
  'Hubo un problema con el servidor. Favor de comunicarlo con soporte.';

/** What the technician reads when a request failed: no connection, or anything else. */
export function mensajeDeFallo(error: unknown): string {
  if (error instanceof FalloConexion) return MENSAJE_SIN_CONEXION;
  return MENSAJE_PROBLEMA_SERVIDOR;
}

// Markup or a control character means the body is a page or bytes, not a text meant for a person.
// eslint-disable-next-line no-control-regex
const NO_ES_TEXTO = /<[a-z!/?]|\ufffd|[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/i;

/**
 * The server's own wording in a refusal: a JSON string, or a plain-text body. An HTML page, other
 * JSON, JSON that does not parse, an empty body or bytes that are not text give undefined, so the
 * caller shows its own text.
 */
export function textoDelServidor(r: Respuesta): string | undefined {
  const tipo = (r.contentType ?? '').toLowerCase();
  if (tipo.includes('html') || tipo.includes('xml')) return undefined;
  const crudo = r.texto.trim();
  let texto: string;
  try {
    const v: unknown = JSON.parse(crudo);
    if (typeof v !== 'string') return undefined;
    texto = v.trim();
  } catch {
    // JSON cut short (a dropped connection mid-body) is not the server's wording.
    if (/^["{[]/.test(crudo)) return undefined;
    texto = crudo;
  }
  if (texto === '' || NO_ES_TEXTO.test(texto)) return undefined;
  return texto;
}
