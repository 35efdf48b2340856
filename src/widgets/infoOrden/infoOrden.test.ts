/*
 * Pins the labels and values of the order facts, once for a filled order and once for one with
 * almost nothing in it. Both tests look at the values as plain text, without drawing the
 * component.
 */
import { describe, expect, it } from 'vitest';
import { FechaHora } from '../../models/fechaHora';
import { Equipo, Orden } from '../../models/ordenModel';
import { datosUnidad, entradasInfoOrden } from './infoOrden';

/**
 * Keyed by label, so a failure names the field; the order of the entries is not checked, and a
 * repeated label would keep its last value.
 */
const valores = (e: { etiqueta: string; valor: string }[]) =>
  Object.fromEntries(e.map((x) => [x.etiqueta, x.valor]));

describe('InfoOrden entries', () => {
  it('shows a complete order with plain decimal numbers and the shared date text', () => {
    const orden = new Orden({
      idOrden: 1004,
      fechaCreacion: FechaHora.parse('2021-05-03T08:00:00'),
      fechaServicio: FechaHora.parse('2021-05-04T16:30:00'),
      estatusString: 'Terminada',
      tipoServicioString: 'Instalación',
      cantidadUnidades: 2,
      cliente: 'Transportes Ruiz',
      centroInstalacionString: 'Centro Norte',
      tecnico: 'José',
      reporteCliente: 'No enciende',
      instruccionesServicio: 'Llamar antes',
      datosAdicionales: 'Portón azul',
      equipos: [
        new Equipo({ marcaUnidad: 'Nissan', anioUnidad: 2019, placasUnidad: 'ABC-123' }),
        new Equipo({ marcaUnidad: 'Ford', anioUnidad: 2001 }),
      ],
    });
    // The dates carry a no-break space inside "a. m." and "p. m.", and 16:30 reads 04:30 p. m.; an
    // ordinary space would not match.
    expect(valores(entradasInfoOrden(orden))).toEqual({
      'No. Orden:': '1004',
      'Fecha de creación:': 'lunes 3 mayo 2021 08:00 a.\u00a0m.',
      'Estado del servicio:': 'Terminada',
      'Tipo de servicio:': 'Instalación',
      'Fecha y hora de servicio:': 'martes 4 mayo 2021 04:30 p.\u00a0m.',
      'Cantidad unidades:': '2',
      'Cliente:': 'Transportes Ruiz',
      'Centro de instalación:': 'Centro Norte',
      'Técnico:': 'José',
      'Reporte del cliente:': 'No enciende',
      'Instrucciones del servicio:': 'Llamar antes',
      'Datos adicionales:': 'Portón azul',
    });
    // Only the Nissan appears, as the first of two units. Its missing model and colour stay as
    // empty entries instead of dropping out.
    expect(valores(datosUnidad(orden))).toEqual({
      'Marca: ': 'Nissan',
      'Modelo: ': '',
      'Año: ': '2019',
      'Placas: ': 'ABC-123',
      'Color: ': '',
    });
  });

  it('shows absent texts, non-text values and a missing unit as empty', () => {
    const orden = new Orden({
      fechaCreacion: FechaHora.parse('2021-05-03T08:00:00'),
      fechaServicio: FechaHora.parse('2021-05-04T16:30:00'),
      reporteCliente: { nota: 'x' },
      instruccionesServicio: null,
      equipos: [],
    });
    const todos = [...entradasInfoOrden(orden), ...datosUnidad(orden)].map((e) => e.valor);
    // The two dates are the only filled values and both contain 2021, so they are set aside;
    // anything else left, such as an object turned into text, fails the test.
    expect(todos.filter((v) => v !== '' && !v.includes('2021'))).toEqual([]);
  });
});
