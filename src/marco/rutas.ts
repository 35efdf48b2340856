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
