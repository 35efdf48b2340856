/*
 * Turns a list of orders into an Excel workbook held in memory. It does no filtering: the caller
 * decides which orders belong in the report, and each one given becomes a row in the same order.
 */
import ExcelJS from 'exceljs';
import type { Json } from '../repos/ordenes.js';

const COLUMNAS: { header: string; key: string; width: number }[] = [
  { header: 'Orden', key: 'orden', width: 10 },
  { header: 'Fecha de servicio', key: 'fecha', width: 20 },
  { header: 'Tipo de servicio', key: 'tipo', width: 16 },
  { header: 'Estatus', key: 'estatus', width: 24 },
  { header: 'Cliente', key: 'cliente', width: 32 },
  { header: 'Centro de instalación', key: 'centro', width: 28 },
  { header: 'IMEI', key: 'imei', width: 18 },
  { header: 'Vehículo', key: 'vehiculo', width: 26 },
  { header: 'Placas', key: 'placas', width: 12 },
];

/** One row per finished order not yet paid, under a header row. */
export async function reporteOrdenesPorPagar(ordenes: Json[]): Promise<Buffer> {
  const libro = new ExcelJS.Workbook();
  libro.creator = 'Trevano';
  const hoja = libro.addWorksheet('Órdenes por pagar');
  // Must precede addRow, which places values by these column keys; it also writes the header row
  // made bold below.
  hoja.columns = COLUMNAS;
  hoja.getRow(1).font = { bold: true };
  for (const o of ordenes) {
    const equipos = o.equipos as Json[];
    // Vehicle and plates come from the first unit only, though all IMEIs are joined. An order
    // without units gets blank cells.
    const e = equipos[0];
    hoja.addRow({
      orden: o.id_Orden,
      fecha: String(o.fechaServicio).replace('T', ' ').slice(0, 16),
      tipo: o.tipoServicioString,
      estatus: o.estatusString,
      cliente: o.cliente,
      centro: o.centroInstalacionString,
      imei: equipos.map((x) => x.imei).join(', '),
      vehiculo: e
        ? [e.marca_Unidad, e.modelo_Unidad, e.anio_Unidad].filter((x) => x != null).join(' ')
        : '',
      placas: e?.placas_Unidad ?? '',
    });
  }
  return Buffer.from(await libro.xlsx.writeBuffer());
}
