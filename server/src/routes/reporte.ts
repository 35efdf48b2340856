import ExcelJS from 'exceljs';
import type { Json } from '../repos/ordenes.js';

export const FORMATO_FECHA = 'dd/mm/yyyy hh:mm';

const COLUMNAS: { header: string; key: string }[] = [
  { header: 'Orden', key: 'orden' },
  { header: 'Fecha de servicio', key: 'fecha' },
  { header: 'Tipo de servicio', key: 'tipo' },
  { header: 'Estatus', key: 'estatus' },
  { header: 'Cliente', key: 'cliente' },
  { header: 'Centro de instalación', key: 'centro' },
  { header: 'IMEI', key: 'imei' },
  { header: 'Vehículo', key: 'vehiculo' },
  { header: 'Placas', key: 'placas' },
];

/**
 * The back office's date-time is local text without a zone. Spreadsheet dates carry no zone
 * either, so the text's own fields are written as UTC: the cell shows them whatever the
 * server's zone.
 */
function fechaDeCelda(texto: unknown): Date | string {
  if (typeof texto !== 'string') return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/.exec(texto);
  if (!m) return texto;
  const [a, mes, d, h, min, s] = m.slice(1).map((x) => Number(x ?? 0));
  return new Date(Date.UTC(a, mes - 1, d, h, min, s));
}

const texto = (v: unknown) => (v == null ? '' : String(v));

/** One row per finished order not yet paid, under a header row. */
export async function reporteOrdenesPorPagar(ordenes: Json[]): Promise<Buffer> {
  const libro = new ExcelJS.Workbook();
  libro.creator = 'Trevano';
  const hoja = libro.addWorksheet('Órdenes por pagar', {
    views: [{ state: 'frozen', ySplit: 1 }],
    pageSetup: {
      orientation: 'landscape',
      fitToPage: true,
      fitToWidth: 1,
      fitToHeight: 0,
      printTitlesRow: '1:1',
    },
  });
  hoja.columns = COLUMNAS;
  hoja.getRow(1).font = { bold: true };
  for (const o of ordenes) {
    const equipos = o.equipos as Json[];
    const e = equipos[0];
    hoja.addRow({
      orden: o.id_Orden,
      fecha: fechaDeCelda(o.fechaServicio),
      tipo: texto(o.tipoServicioString),
      estatus: texto(o.estatusString),
      cliente: texto(o.cliente),
      centro: texto(o.centroInstalacionString),
      // As a number, a spreadsheet would show fifteen digits as 3.57E+14.
      imei: equipos.map((x) => texto(x.imei)).join(', '),
      vehiculo: e
        ? [e.marca_Unidad, e.modelo_Unidad, e.anio_Unidad].filter((x) => x != null).join(' ')
        : '',
      placas: texto(e?.placas_Unidad),
    });
  }
  hoja.getColumn('fecha').numFmt = FORMATO_FECHA;
  hoja.getColumn('imei').numFmt = '@';
  for (const columna of hoja.columns) {
    let largo = 0;
    columna.eachCell?.({ includeEmpty: false }, (celda) => {
      const v = celda.value;
      largo = Math.max(largo, v instanceof Date ? FORMATO_FECHA.length : texto(v).length);
    });
    // Room for the filter's button and a margin.
    columna.width = Math.max(10, largo + 4);
  }
  hoja.autoFilter = { from: { row: 1, column: 1 }, to: { row: 1, column: COLUMNAS.length } };
  return Buffer.from(await libro.xlsx.writeBuffer());
}
