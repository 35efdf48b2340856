import { RegistersPhone } from '../registersPhone/registersPhone';

/**
 * The logged-in account as the local store keys it: country and user id, since each country
 * has its own server and ids. "" when nobody is logged in.
 */
export function cuentaActual(
  r: Pick<RegistersPhone, 'tokenTelefono' | 'bandera' | 'idUsuario'> = RegistersPhone.instancia,
): string {
  if (r.tokenTelefono === '' || r.idUsuario === undefined) return '';
  return `${r.bandera === 'CO' ? 'CO' : 'MX'}:${r.idUsuario}`;
}
