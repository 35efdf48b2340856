/*
 * Checks that decoding a list in slices can't be told apart from decoding it whole. One helper
 * gives the reference result by parsing everything at once, the other runs the sliced decoder with
 * the smallest slices, and the table compares what the two return, errors included. The remaining
 * cases look at record classes, at how often the decoder yields, and at which records can be read
 * from a text that is still arriving.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, int, type JsonObject } from './json';
import { fromJsonTextoEnTrozos, primerosDeLista } from './listaEnTrozos';
import { Orden, Ordenes } from './ordenModel';

const uno = (o: JsonObject) => ({ n: int(o.n, 'n') });

/**
 * The keys an order can't be decoded without: two dates and two lists. It has no braces, so each
 * case can put other keys before or after it.
 */
const F =
  '"fecha_Creacion": "2021-05-03T10:30:00", "fechaServicio": "2021-05-04T09:00:00", "equipos": [], "fotos": []';

/**
 * Returns the error instead of throwing it, so a failure can be compared like a result. A
 * SyntaxError becomes the DecodeError that the sliced decoder throws for text that is not JSON.
 */
function deUnaVez(texto: string): unknown {
  try {
    return Ordenes.fromJsonList(JSON.parse(texto));
  } catch (e) {
    return e instanceof SyntaxError ? new DecodeError('$', 'un texto JSON') : e;
  }
}

// One record a slice, so every case is cut wherever it can be.
async function enTrozos(texto: string): Promise<unknown> {
  try {
    // A budget of -1 is spent at once, since elapsed time is not below 0, and a slice size of 1
    // starts the search for the next mark just after the record's brace.
    return await fromJsonTextoEnTrozos(texto, Orden.fromJson, () => Promise.resolve(), -1, 1);
  } catch (e) {
    return e;
  }
}

describe('a list decoded in slices', () => {
  it('decodes the orders themselves, commas and brackets inside texts included', async () => {
    // The last client ends in an escaped backslash, so the quote after it does close the text.
    const texto = `[{${F}, "id_Orden": 1, "cliente": "a, \\"b\\" ]}"}, {${F}, "id_Orden": 2, "cliente": "[{"}, {${F}, "cliente": "C:\\\\"}]`;
    const ordenes = (await enTrozos(texto)) as Orden[];
    expect(ordenes.map((o) => o.cliente)).toEqual(['a, "b" ]}', '[{', 'C:\\']);
  });

  it.each([
    ['[]'],
    [' \n[ ]\t'],
    ['null'],
    [`[{${F}, "id_Orden": 1, "cliente": "a, \\"b\\" ]}"}, {${F}, "id_Orden": 2, "cliente": "[{"}]`],
    ['{"id_Orden": 1}'],
    ['[{"id_Orden": 1}, 2]'],
    ['[{"id_Orden": 1}, {"id_Orden": "uno"}]'],
    ['[{"id_Orden": 1}, {"id_Orden": 2'],
    ['[{"id_Orden": 1}] basura'],
    ['[{"id_Orden": 1},, {"id_Orden": 2}]'],
    ['<html>proxy</html>'],
    // The mark of a new record inside a nested one: that cut does not parse.
    [
      `[{"id_Orden": 1, ${F}}, {"id_Orden": 2, "fecha_Creacion": "2021-05-03T10:30:00", "fechaServicio": "2021-05-04T09:00:00", "fotos": [], "equipos": [{"x": 1},{"id_Orden": 2}]}]`,
    ],
    [`[{"id_Orden":1,${F}},{"id_Orden":2,${F}}]`],
    [`[{"id_Orden":1,${F}},{"id_Orden":"dos",${F}}]`],
    [`[{"id_Orden":1,${F}},{"id_Orden":2,${F}}`],
  ])('%s gives what decoding it whole gives', async (texto) => {
    // Paths must match too: the row with "dos" fails in a slice of its own, yet must report
    // $[1].id_Orden, its index in the whole list.
    expect(await enTrozos(texto)).toEqual(deUnaVez(texto));
  });

  it('keeps the records the same classes', async () => {
    const [o] = await Ordenes.fromJsonTexto(`[{${F}, "id_Orden": 7}]`);
    // toEqual does not compare classes, so the table above would also accept plain objects.
    expect(o).toBeInstanceOf(Orden);
    expect(o.idOrden).toBe(7);
  });

  it('yields between slices once the budget is spent', async () => {
    let cedidas = 0;
    const texto = JSON.stringify(Array.from({ length: 5 }, (_, n) => ({ n })));
    const lista = await fromJsonTextoEnTrozos(texto, uno, async () => void cedidas++, -1, 1);
    expect(lista.map((x) => x.n)).toEqual([0, 1, 2, 3, 4]);
    // Five records make five slices with four cuts; the last slice returns before the budget is
    // looked at.
    expect(cedidas).toBe(4);
  });
});

describe('the first records of a list still arriving', () => {
  // Compact, as servers write it: a record starts with `,{"n":`, also inside a text.
  const registro = (n: number) => `{"n":${n},"t":"x,{\\"n\\":0}"}`;
  const lista = `[${[1, 2, 3, 4].map(registro).join(',')}]`;
  // Cuts just after the first place `corte` appears, as if the rest had not arrived.
  const hasta = (corte: string) => lista.slice(0, lista.indexOf(corte) + corte.length);

  it.each([
    ['before any record is whole', lista.slice(0, 10), 1, undefined],
    ['once a record is whole but the next has not started', hasta('}"}'), 1, undefined],
    ['once the next record has started', hasta('{"n":2'), 1, [1]],
    ['past the minimum only: the whole records before the cut', hasta('{"n":4'), 40, [1, 2]],
    ['the whole list, with the minimum unmet', lista, 1000, undefined],
    ['not a list of records', '{"n": 1}, {"n": 2}', 1, undefined],
    ['a record that does not decode', '[{"n":"uno"},{"n":2', 1, undefined],
  ])('%s', (_, parcial, minimo, esperados) => {
    // Records are 25 characters long, so commas stand at 26, 52 and 78. A minimum of 40 starts the
    // search at 41 and cuts at 52, giving records 1 and 2.
    expect(primerosDeLista(parcial, uno, minimo)?.map((r) => r.n)).toEqual(esperados);
  });
});
