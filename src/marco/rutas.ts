import type { FormularioBloc } from '../blocs/formulario/formularioBloc';
import type { Orden, StatusOrdenTrevano } from '../models/ordenModel';

/** Every route name of the app; nothing else spells them. */
export const Rutas = {
  login: 'login',
  home: 'home',
  listaOrdenes: 'lista_ordenes',
  ordenPage: 'orden_page',
  firma: 'firma',
  splashPage: 'splashPage',
  imagePickerPage: 'imagepickerpage',
  agenda: 'Agenda',
} as const;

export type Ruta = (typeof Rutas)[keyof typeof Rutas];

/** What each route is opened with; `undefined` where it takes nothing. */
interface Argumentos {
  [Rutas.login]: undefined;
  [Rutas.home]: undefined;
  [Rutas.listaOrdenes]: StatusOrdenTrevano;
  [Rutas.ordenPage]: Orden;
  /** The open form's machine, so the signature lands in the very record being edited. */
  [Rutas.firma]: FormularioBloc;
  [Rutas.splashPage]: undefined;
  [Rutas.imagePickerPage]: undefined;
  /** Home's tile passes its status; the agenda ignores it. */
  [Rutas.agenda]: StatusOrdenTrevano | undefined;
}

// Fails to compile when a route has no row above.
export type ArgumentoDe<R extends Ruta> = { [K in Ruta]: Argumentos[K] }[R];

/** A route with its argument, which may be left out only where the route takes nothing. */
export type Destino = {
  [R in Ruta]: undefined extends ArgumentoDe<R>
    ? [ruta: R, argumento?: ArgumentoDe<R>]
    : [ruta: R, argumento: ArgumentoDe<R>];
}[Ruta];

/** The routes that can be opened with a `T`. */
export type RutaCon<T> = { [R in Ruta]: [T] extends [ArgumentoDe<R>] ? R : never }[Ruta];
