/*
 * Downloads the report of unpaid orders, opens it as a workbook and compares its rows with what
 * the JSON order routes say about the same technician. filas turns the bytes into plain rows, and
 * the tests read the first column as order ids. One test finishes an order between two downloads,
 * so the report has to follow the current data.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { API, banco, SEMILLA, type OrdenJson } from './ayuda.js';

const T1 = SEMILLA.usuarios.tecnico1.id;

/**
 * ExcelJS numbers columns from 1 and leaves index 0 of values empty; slice(1) makes the first
 * column index 0. The header is row 0 of the result.
 */
async function filas(datos: Buffer): Promise<unknown[][]> {
  const libro = new ExcelJS.Workbook();
  await libro.xlsx.load(datos as unknown as ArrayBuffer);
  const hoja = libro.worksheets[0];
  const r: unknown[][] = [];
  hoja.eachRow((fila) => r.push((fila.values as unknown[]).slice(1)));
  return r;
}

describe('GET GetReporteOrdenesFaltaPago/{userId}', () => {
  it('is a real workbook with a header row and one row per finished unpaid order', async () => {
    const b = await banco();
    const t = await b.login();
    const r = await b.app.inject({
      url: `${API}/ordenes/GetReporteOrdenesFaltaPago/${T1}`,
      headers: { authorization: `Bearer ${t}` },
    });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    const [cabecera, ...resto] = await filas(r.rawPayload);
    expect(cabecera).toEqual([
      'Orden',
      'Fecha de servicio',
      'Tipo de servicio',
      'Estatus',
      'Cliente',
      'Centro de instalación',
      'IMEI',
      'Vehículo',
      'Placas',
    ]);
    const ordenes = (await b.get(`${API}/ordenes/${T1}`, t)).json as OrdenJson[];
    // Statuses 5 and 7 are the finished ones, performed and not performed. Comparing with !== true
    // also keeps orders whose pagado is null.
    const esperadas = ordenes
      .filter((o) => [5, 7].includes(o.status) && o.pagado !== true)
      .map((o) => o.id_Orden);
    // Keeps the comparison below from passing on two empty or nearly empty lists. Both sides are
    // then sorted because row order is not checked.
    expect(esperadas.length).toBeGreaterThan(3);
    expect(resto.map((f) => f[0]).sort()).toEqual(esperadas.sort());
    expect(resto.map((f) => f[0])).toContain(SEMILLA.ordenes.terminadaConFotos);
    expect(resto.map((f) => f[0])).not.toContain(SEMILLA.ordenes.terminadaPagada);
    const fila = resto.find((f) => f[0] === SEMILLA.ordenes.terminadaConFotos);
    const orden = ordenes.find((o) => o.id_Orden === SEMILLA.ordenes.terminadaConFotos);
    expect(fila?.[4]).toBe(orden?.cliente);
    expect(fila?.[6]).toBe(orden?.equipos[0].imei);
  });

  it('adds an order once it is finished', async () => {
    const b = await banco();
    const t = await b.login();
    const id = SEMILLA.ordenes.revisionPendiente;
    const leer = async () => {
      const r = await b.app.inject({
        url: `${API}/ordenes/GetReporteOrdenesFaltaPago/${T1}`,
        headers: { authorization: `Bearer ${t}` },
      });
      return (await filas(r.rawPayload)).slice(1).map((f) => f[0]);
    };
    expect(await leer()).not.toContain(id);
    const o = (await b.get(`${API}/ordenes/GetOrden/${id}`, t)).json as OrdenJson;
    // Finishing is refused without a signature, so one is set on the order as it was read.
    o.firma = 'iVBORw0KGgo=';
    expect((await b.post(`${API}/ordenes/TerminarOrden/${id}`, o, t)).status).toBe(200);
    expect(await leer()).toContain(id);
  });

  it('gives tecnico2 only its own orders', async () => {
    const b = await banco();
    const t = await b.login('tecnico2');
    const r = await b.app.inject({
      url: `${API}/ordenes/GetReporteOrdenesFaltaPago/${SEMILLA.usuarios.tecnico2.id}`,
      headers: { authorization: `Bearer ${t}` },
    });
    const ids = (await filas(r.rawPayload)).slice(1).map((f) => f[0] as number);
    expect(ids.length).toBeGreaterThan(0);
    // The id's thousands tell the technician: 2001 / 1000 rounds down to 2.
    for (const id of ids) expect(Math.floor(id / 1000)).toBe(2);
  });
});
