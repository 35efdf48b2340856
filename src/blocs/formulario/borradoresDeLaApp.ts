import { localStoreDelDispositivo } from '../../platform/localStore';
import { RegistersPhone } from '../../registersPhone/registersPhone';
import { Borradores } from './borradores';

/**
 * The logged-in account as the store keys it: the country and the user id, since each country
 * has its own server and so its own ids. "" when nobody is logged in.
 */
export function cuentaActual(
  r: Pick<RegistersPhone, 'tokenTelefono' | 'bandera' | 'idUsuario'> = RegistersPhone.instancia,
): string {
  if (r.tokenTelefono === '' || r.idUsuario === undefined) return '';
  return `${r.bandera === 'CO' ? 'CO' : 'MX'}:${r.idUsuario}`;
}

let unicos: Borradores | undefined;

/** The drafts of whoever is logged in, on this phone's store. */
export function borradoresDeLaApp(): Borradores {
  unicos ??= new Borradores(localStoreDelDispositivo(), () => cuentaActual());
  return unicos;
}
