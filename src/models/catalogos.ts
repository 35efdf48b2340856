import { DecodeError } from './json';
import { OpcionesResultadoEquipo } from './opcionesResultadoEquipoModel';
import { TipoSims } from './tipoSimsModel';

/**
 * The form offers a catalogue to choose from: one entry without its id or its name (an answer of
 * another shape decodes to such entries) and the whole list is not one.
 */
function catalogo<T>(
  lista: T[],
  id: (x: T) => number | undefined,
  nombre: (x: T) => string | undefined,
  clave: string,
): T[] {
  for (let i = 0; i < lista.length; i++) {
    if (id(lista[i]) === undefined) throw new DecodeError(`$[${i}].id`, 'el id de la entrada');
    if (!nombre(lista[i])?.trim())
      throw new DecodeError(`$[${i}].${clave}`, 'el nombre de la entrada');
  }
  return lista;
}

/** The SIM types as the form offers them, every one with its id and name; else a DecodeError. */
export const catalogoTiposSim = (json: unknown): TipoSims[] =>
  catalogo(
    TipoSims.fromJsonList(json),
    (t) => t.id,
    (t) => t.nombre,
    'nombre',
  );

/** The service results as the form offers them, every one with its id and text. */
export const catalogoOpcionesResultado = (json: unknown): OpcionesResultadoEquipo[] =>
  catalogo(
    OpcionesResultadoEquipo.fromJsonList(json),
    (o) => o.id,
    (o) => o.descripcion,
    'descripcion',
  );
