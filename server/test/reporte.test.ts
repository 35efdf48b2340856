/*
 * Checks the spreadsheet of finished, unpaid orders at two levels. The first suite requests it
 * through injected HTTP calls with a technician's token and compares its rows with what the order
 * endpoints return. The second calls reporteOrdenesPorPagar directly with two fixed orders and
 * looks at cell types, formats and layout. Both load the produced bytes back with ExcelJS, so the
 * assertions are about what a reader of the workbook finds.
 */
import ExcelJS from 'exceljs';
import { afterEach, describe, expect, it } from 'vitest';
import { FORMATO_FECHA, reporteOrdenesPorPagar } from '../src/routes/reporte.js';
import { API, banco, SEMILLA, type OrdenJson } from './ayuda.js';

const T1 = SEMILLA.usuarios.tecnico1.id;

/**
 * ExcelJS numbers row values from 1 and leaves index 0 empty, so slice(1) moves column A to index
 * 0. In the results f[0] is the order number, f[4] the client and f[6] the IMEI, and the header is
 * the first entry.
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
    // The expected ids come from the orders endpoint instead of a fixed list. Comparing with !==
    // true counts a null or absent pagado as unpaid.
    const esperadas = ordenes
      .filter((o) => [5, 7].includes(o.status) && o.pagado !== true)
      .map((o) => o.id_Orden);
    // Without this, two empty lists would also match below.
    expect(esperadas.length).toBeGreaterThan(3);
    // The default sort compares ids as text, which is enough because both sides use it; the order
    // of the rows is not checked.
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
    // Requests the report again on each call, so the second reading reflects the finish made in
    // between.
    const leer = async () => {
      const r = await b.app.inject({
        url: `${API}/ordenes/GetReporteOrdenesFaltaPago/${T1}`,
        headers: { authorization: `Bearer ${t}` },
      });
      return (await filas(r.rawPayload)).slice(1).map((f) => f[0]);
    };
    // The absence has to be seen first, or finding the id at the end would prove nothing.
    expect(await leer()).not.toContain(id);
    const o = (await b.get(`${API}/ordenes/GetOrden/${id}`, t)).json as OrdenJson;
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
    // The loop below would pass without checking anything if the report had no orders.
    expect(ids.length).toBeGreaterThan(0);
    // The seeded ids carry their technician in the thousands: 2031 gives 2, while 1031 gives 1 and
    // would fail.
    for (const id of ids) expect(Math.floor(id / 1000)).toBe(2);
  });
});

describe('the workbook of orders awaiting payment', () => {
  const zona = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text 'undefined', so a zone that
    // was unset at the start must be deleted instead.
    if (zona === undefined) delete process.env.TZ;
    else process.env.TZ = zona;
  });

  // Both dates sit close to midnight: 23:30 in Mexico City is already 05:30 of the next day in
  // UTC, and 00:05 in Kiritimati is still 10:05 of the day before. The orders also cover a second
  // unit without vehicle data, a null centre and an empty unit list.
  const ordenes = [
    {
      id_Orden: 1031,
      fechaServicio: '2026-12-06T23:30:00',
      tipoServicioString: 'Instalación',
      estatusString: 'Terminada',
      cliente: 'Transportes del Bajío',
      centroInstalacionString: 'Centro de Instalación Poniente',
      equipos: [
        {
          imei: '357000000000001',
          marca_Unidad: 'Nissan',
          modelo_Unidad: 'NP300',
          anio_Unidad: 2021,
        },
        { imei: '357000000000002' },
      ],
    },
    {
      id_Orden: 1032,
      fechaServicio: '2027-01-01T00:05:00',
      tipoServicioString: 'Revisión',
      estatusString: 'Instalación no realizada',
      cliente: 'Ana',
      centroInstalacionString: null,
      equipos: [],
    },
  ];

  async function hoja(): Promise<ExcelJS.Worksheet> {
    const libro = new ExcelJS.Workbook();
    await libro.xlsx.load((await reporteOrdenesPorPagar(ordenes)) as unknown as ArrayBuffer);
    return libro.worksheets[0];
  }

  // Zones where the service date falls on another day in UTC.
  it.each(['UTC', 'America/Mexico_City', 'America/Bogota', 'Pacific/Kiritimati'])(
    'writes the service date as a date cell showing the wire text, with the server in %s',
    async (tz) => {
      // Set before hoja(), so that the workbook is both built and read back in this zone.
      process.env.TZ = tz;
      const h = await hoja();
      const celdas = [2, 3].map((n) => h.getRow(n).getCell(2));
      for (const c of celdas) {
        expect([c.type, c.numFmt]).toEqual([ExcelJS.ValueType.Date, FORMATO_FECHA]);
      }
      // A date cell holds the wall time; read back, its UTC fields are what the sheet shows.
      expect(celdas.map((c) => (c.value as Date).toISOString().slice(0, 16))).toEqual([
        '2026-12-06T23:30',
        '2027-01-01T00:05',
      ]);
    },
  );

  it('keeps numbers as numbers and the IMEI as text', async () => {
    const h = await hoja();
    const fila = h.getRow(2);
    expect([fila.getCell(1).type, fila.getCell(1).value]).toEqual([ExcelJS.ValueType.Number, 1031]);
    // Both IMEIs share one cell, joined by a comma. The '@' format marks the cell as text, so a
    // spreadsheet does not turn a long IMEI into a rounded or exponential number.
    expect([fila.getCell(7).type, fila.getCell(7).value, fila.getCell(7).numFmt]).toEqual([
      ExcelJS.ValueType.String,
      '357000000000001, 357000000000002',
      '@',
    ]);
    // The second unit has no make, model or year and adds nothing here, not even a separator.
    expect(fila.getCell(8).value).toBe('Nissan NP300 2021');
    expect(h.getRow(3).getCell(6).value).toBe('');
  });

  it('sizes every column to its longest cell, freezes and filters the header, and prints one page wide', async () => {
    const h = await hoja();
    for (let c = 1; c <= 9; c++) {
      let largo = 0;
      h.getColumn(c).eachCell((celda) => {
        const v = celda.value;
        // A date is measured by its format, since String() of a Date is far longer than what the
        // cell shows.
        largo = Math.max(largo, v instanceof Date ? FORMATO_FECHA.length : String(v).length);
      });
      const ancho = h.getColumn(c).width ?? 0;
      // The column number stands on both sides so that a failure names the column. Column 6 has a
      // longest text of 30 characters, so its width may run from 31 to 40.
      expect([c, ancho >= largo + 1 && ancho <= largo + 10]).toEqual([c, true]);
    }
    expect(h.getColumn(6).width).toBeGreaterThan('Centro de Instalación Poniente'.length);
    expect(h.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    expect(h.autoFilter).toBe('A1:I1');
    // One page wide with fitToHeight 0 leaves the number of pages downwards free, and the header
    // row is repeated on each of them.
    expect(h.pageSetup).toMatchObject({
      orientation: 'landscape',
      fitToPage: true,
      fitToWidth: 1,
      fitToHeight: 0,
      printTitlesRow: '1:1',
    });
  });
});
