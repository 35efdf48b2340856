/*
 * Pins the texts, routes, statuses and icons that `tilesHome` derives from the order counts, and
 * how it fills in missing counts.
 */
import { describe, expect, it } from 'vitest';
import { EstadisticasOrdenes } from '../../models/estadisticasOrdenesModel';
import { tilesHome } from './tilesHome';

describe('tilesHome', () => {
  it('captions the counts with their line breaks and opens each list or the agenda', () => {
    const tiles = tilesHome(new EstadisticasOrdenes({ nuevas: 3, pendientes: 12, terminadas: 0 }));
    // The whole array is compared, so the order of the tiles is fixed too, as are the blanks
    // around "Consultar".
    expect(tiles.map((t) => [t.texto, t.ruta, t.status, t.icono])).toEqual([
      ['3\nOrdenes\nNuevas', 'lista_ordenes', 'nuevo', 'assets/icon/clipboard.svg'],
      [
        '12\nOrdenes\nPendientes',
        'lista_ordenes',
        'pendiente',
        'assets/icon/clipboard-list-check.svg',
      ],
      ['0\nOrdenes\nTerminadas', 'lista_ordenes', 'terminado', 'assets/icon/clipboard-check.svg'],
      ['\n Consultar \nAgenda', 'Agenda', 'terminado', 'assets/icon/ico_Calendar.svg'],
    ]);
  });

  it('shows 0 for a count the answer did not carry', () => {
    const textos = tilesHome(new EstadisticasOrdenes({ pendientes: 2 })).map((t) => t.texto);
    // The slice leaves out the agenda tile, whose caption carries no count.
    expect(textos.slice(0, 3)).toEqual([
      '0\nOrdenes\nNuevas',
      '2\nOrdenes\nPendientes',
      '0\nOrdenes\nTerminadas',
    ]);
  });
});
