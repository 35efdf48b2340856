/*
 * Carries the report of a failed appointment between JSON and an object. One field,
 * `instalacionNoRealizada`, is mandatory: the constructor's type demands it, decoding refuses a
 * body without it, and encoding writes it with no null fallback. The other fields may be
 * undefined.
 */
import { DecodeError, int, nulo, objeto, text, type Campos, type JsonObject } from './json';

/** A failed appointment: the technician went and the work was not done. */
export class CitaFallidaOrden {
  comentarios?: string;
  comentariosTecnico?: string;
  idOrden?: number;
  comentariosInstalacionNoRealizada?: string;
  instalacionNoRealizada: number;
  versionApp?: string;
  plataforma?: string;

  /**
   * The intersection makes the one mandatory field compulsory for callers, and for the same reason
   * the argument has no `{}` default.
   */
  constructor(campos: Campos<CitaFallidaOrden> & { instalacionNoRealizada: number }) {
    this.comentarios = campos.comentarios;
    this.comentariosTecnico = campos.comentariosTecnico;
    this.idOrden = campos.idOrden;
    this.comentariosInstalacionNoRealizada = campos.comentariosInstalacionNoRealizada;
    this.instalacionNoRealizada = campos.instalacionNoRealizada;
    this.versionApp = campos.versionApp;
    this.plataforma = campos.plataforma;
  }

  static fromJson(json: unknown): CitaFallidaOrden {
    const o = objeto(json);
    const instalacionNoRealizada = int(o['instalacionNoRealizada'], 'instalacionNoRealizada');
    // `int` gives undefined for a missing number, which an optional field would simply keep; here
    // it has to stop the decode. The test is against undefined, not falsiness, so 0 counts as
    // present.
    if (instalacionNoRealizada === undefined) {
      throw new DecodeError('instalacionNoRealizada', 'un entero');
    }
    return new CitaFallidaOrden({
      comentarios: text(o['comentarios'], 'comentarios'),
      comentariosTecnico: text(o['comentariosTecnico'], 'comentariosTecnico'),
      idOrden: int(o['idOrden'], 'idOrden'),
      comentariosInstalacionNoRealizada: text(
        o['comentariosInstalacionNoRealizada'],
        'comentariosInstalacionNoRealizada',
      ),
      instalacionNoRealizada,
      versionApp: text(o['versionApp'], 'versionApp'),
      plataforma: text(o['plataforma'], 'plataforma'),
    });
  }

  toJson(): JsonObject {
    return {
      comentarios: nulo(this.comentarios),
      comentariosTecnico: nulo(this.comentariosTecnico),
      idOrden: nulo(this.idOrden),
      comentariosInstalacionNoRealizada: nulo(this.comentariosInstalacionNoRealizada),
      instalacionNoRealizada: this.instalacionNoRealizada,
      versionApp: nulo(this.versionApp),
      plataforma: nulo(this.plataforma),
    };
  }
}
