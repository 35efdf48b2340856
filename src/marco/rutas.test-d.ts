// Type-level cases, checked by `npm run typecheck` (tsc fails on an unused @ts-expect-error).
import { expectTypeOf } from 'vitest';
import type { FormularioBloc } from '../blocs/formulario/formularioBloc';
import { Orden, StatusOrdenTrevano } from '../models/ordenModel';
import type { Navegador } from './navegacion';
import { Rutas, type Ruta, type RutaCon } from './rutas';
import { useArgumento } from './useNavegador';

declare const n: Navegador;
declare const formulario: FormularioBloc;
const orden = new Orden({ idOrden: 1 });

n.push(Rutas.ordenPage, orden);
n.replace(Rutas.listaOrdenes, StatusOrdenTrevano.nuevo);
n.push(Rutas.firma, formulario);
n.push(Rutas.home);
n.replace(Rutas.login, undefined);
n.push(Rutas.agenda, StatusOrdenTrevano.terminado);

// @ts-expect-error the order screen needs its order
n.push(Rutas.ordenPage);
// @ts-expect-error a status is not an order
n.push(Rutas.ordenPage, StatusOrdenTrevano.nuevo);
// @ts-expect-error the list is filtered by a status, not opened on an order
n.replace(Rutas.listaOrdenes, orden);
// @ts-expect-error the signing screen takes the form's machine
n.push(Rutas.firma, orden);
// @ts-expect-error home takes nothing
n.push(Rutas.home, orden);
// @ts-expect-error not a route
n.push('ordenes', orden);

declare const conStatus: RutaCon<StatusOrdenTrevano>;
declare const cualquiera: Ruta;
expectTypeOf(conStatus).toEqualTypeOf<typeof Rutas.listaOrdenes | typeof Rutas.agenda>();
n.push(conStatus, StatusOrdenTrevano.pendiente);
// @ts-expect-error some routes do not take a status
n.push(cualquiera, StatusOrdenTrevano.pendiente);

export function useArgumentosTipados() {
  expectTypeOf(useArgumento(Rutas.ordenPage)).toEqualTypeOf<Orden | undefined>();
  expectTypeOf(useArgumento(Rutas.listaOrdenes)).toEqualTypeOf<StatusOrdenTrevano | undefined>();
  expectTypeOf(useArgumento(Rutas.firma)).toEqualTypeOf<FormularioBloc | undefined>();
  expectTypeOf(useArgumento(Rutas.home)).toEqualTypeOf<undefined>();
}
