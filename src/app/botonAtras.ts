import { botonAtrasDeLaPlataforma, type BotonAtras } from '../platform/botonAtras';
import type { NavegadorPila } from '../marco/navegador';

/** The back button pops the navigator; at the first screen it leaves the app. */
export function instalarBotonAtras(
  navegador: NavegadorPila,
  boton: BotonAtras = botonAtrasDeLaPlataforma(),
): () => void {
  return boton.escuchar(async () => {
    if (navegador.atrasRetenido) return;
    if (navegador.puedeVolver) navegador.pop();
    else await boton.salir();
  });
}
