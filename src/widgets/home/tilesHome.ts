/*
 * Turns the order statistics into the props of home's menu tiles. Three of them open the same list
 * route and differ by the status pushed with it; the last opens the agenda.
 */
import { Rutas } from '../../marco/rutas';
import type { EstadisticasOrdenes } from '../../models/estadisticasOrdenesModel';
import { StatusOrdenTrevano } from '../../models/ordenModel';
import type { HomeTileProps } from './HomeTile';

// A count the answer did not carry shows as 0.
const cuenta = (n: number | undefined) => String(n ?? 0);

/** The four menu tiles, in their order on screen. */
export function tilesHome(e: EstadisticasOrdenes): HomeTileProps[] {
  // Line breaks shape the caption on screen, while HomeTile folds them for its label: 3 new orders
  // read "3 Ordenes Nuevas". The agenda's leading break leaves the count's line blank.
  return [
    {
      texto: `${cuenta(e.nuevas)}\nOrdenes\nNuevas`,
      ruta: Rutas.listaOrdenes,
      status: StatusOrdenTrevano.nuevo,
      icono: 'assets/icon/clipboard.svg',
    },
    {
      texto: `${cuenta(e.pendientes)}\nOrdenes\nPendientes`,
      ruta: Rutas.listaOrdenes,
      status: StatusOrdenTrevano.pendiente,
      icono: 'assets/icon/clipboard-list-check.svg',
    },
    {
      texto: `${cuenta(e.terminadas)}\nOrdenes\nTerminadas`,
      ruta: Rutas.listaOrdenes,
      status: StatusOrdenTrevano.terminado,
      icono: 'assets/icon/clipboard-check.svg',
    },
    {
      texto: '\n Consultar \nAgenda',
      ruta: Rutas.agenda,
      status: StatusOrdenTrevano.terminado,
      icono: 'assets/icon/ico_Calendar.svg',
    },
  ];
}
