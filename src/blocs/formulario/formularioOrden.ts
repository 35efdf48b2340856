import { conCambios, sameProps, type Equatable } from '../bloc';
import { CheckBoxOrdenState, type CamposCheckBoxOrden } from './checkBoxOrdenState';
import type { CalidadFoto } from '../../models/fotosOrdenesModel';
import type { Adjunto } from '../../models/borrador';
import { EvidenciaOrden, LecturaImei, PruebaRegistrada } from '../../models/evidenciaModel';
import { esObjeto } from '../../models/json';

export type { Adjunto };

/** An attached photo and what the check measured on it; the measure is never sent. */
export interface FotoFormulario extends Adjunto {
  readonly calidad?: CalidadFoto;
}

export interface CamposFormularioOrden {
  checkBox: CheckBoxOrdenState;
  /** The chosen SIM type id; absent until one is chosen. */
  tipoSim: number | undefined;
  comentarios: string;
  comentariosTecnico: string;
  comentariosPosicionEquipo: string;
  /** No input edits it; a failed appointment sends it as it is. */
  comentariosInstalacionNoRealizada: string;
  /** JPEG bytes, each named by the SHA-256 of its bytes. */
  fotos: readonly FotoFormulario[];
  /** PNG bytes of the signature captured for this order. */
  firma: Adjunto | undefined;
  /** The unit tests run from the form, oldest first. */
  pruebas: readonly PruebaRegistrada[];
  /** Made when the signature was accepted; held only while it matches the photos and signature. */
  evidencia: EvidenciaOrden | undefined;
  /** The unit's IMEI as last read on site; a mismatch only once the technician went on. */
  imei: LecturaImei | undefined;
}

const iniciales: CamposFormularioOrden = {
  checkBox: CheckBoxOrdenState.initialState,
  tipoSim: undefined,
  comentarios: '',
  comentariosTecnico: '',
  comentariosPosicionEquipo: '',
  comentariosInstalacionNoRealizada: '',
  fotos: [],
  firma: undefined,
  pruebas: [],
  evidencia: undefined,
  imei: undefined,
};

const claves = Object.keys(iniciales) as (keyof CamposFormularioOrden)[];

/** Every answer of one order's completion form, in one immutable record. */
export class FormularioOrden implements Equatable, Readonly<CamposFormularioOrden> {
  readonly checkBox!: CheckBoxOrdenState;
  readonly tipoSim!: number | undefined;
  readonly comentarios!: string;
  readonly comentariosTecnico!: string;
  readonly comentariosPosicionEquipo!: string;
  readonly comentariosInstalacionNoRealizada!: string;
  readonly fotos!: readonly FotoFormulario[];
  readonly firma!: Adjunto | undefined;
  readonly pruebas!: readonly PruebaRegistrada[];
  readonly evidencia!: EvidenciaOrden | undefined;
  readonly imei!: LecturaImei | undefined;

  private constructor(campos: CamposFormularioOrden) {
    Object.assign(this, campos);
    // Photos changed after signing, or a lost attachment, are not what the customer signed.
    if (campos.evidencia && !coincide(campos.evidencia, campos.fotos, campos.firma)) {
      this.evidencia = undefined;
    }
    Object.freeze(this);
  }

  static readonly vacio = new FormularioOrden(iniciales);

  /** A field given as undefined keeps its value. */
  copyWith(cambios: Partial<CamposFormularioOrden>): FormularioOrden {
    return new FormularioOrden(conCambios(claves, this, cambios));
  }

  conCheckBox(cambios: Partial<CamposCheckBoxOrden>): FormularioOrden {
    return this.copyWith({ checkBox: this.checkBox.copyWith(cambios) });
  }

  get estaVacio(): boolean {
    return sameProps(this.props, FormularioOrden.vacio.props);
  }

  get props(): readonly unknown[] {
    return [
      ...this.checkBox.props,
      this.tipoSim,
      this.comentarios,
      this.comentariosTecnico,
      this.comentariosPosicionEquipo,
      this.comentariosInstalacionNoRealizada,
      this.fotos.map((f) => f.id),
      this.firma?.id,
      this.pruebas,
      this.evidencia,
      this.imei,
    ];
  }

  /**
   * The record without the attachments' bytes, as JSON-ready data; `deJson` takes it back
   * with the attachments looked up by id.
   */
  toJson(): FormularioJson {
    return {
      checkBox: Object.fromEntries(
        CheckBoxOrdenState.claves.map((k) => [k, this.checkBox[k]]),
      ) as unknown as CamposCheckBoxOrden,
      tipoSim: this.tipoSim ?? null,
      comentarios: this.comentarios,
      comentariosTecnico: this.comentariosTecnico,
      comentariosPosicionEquipo: this.comentariosPosicionEquipo,
      comentariosInstalacionNoRealizada: this.comentariosInstalacionNoRealizada,
      fotos: this.fotos.map((f) => f.id),
      calidadFotos: Object.fromEntries(
        this.fotos.flatMap((f) => (f.calidad ? [[f.id, f.calidad]] : [])),
      ),
      firma: this.firma?.id ?? null,
      pruebas: this.pruebas.map((p) => p.toJson()),
      evidencia: this.evidencia?.toJson() ?? null,
      imei: this.imei?.toJson() ?? null,
    };
  }

  /**
   * Throws when the data is not a record written by `toJson`. An attachment the store could
   * not give back is left out and a checklist answer the record lacks starts empty, so one
   * lost file or a newer form never costs the technician the rest of the draft.
   */
  static deJson(json: unknown, adjuntos: readonly Adjunto[]): FormularioOrden {
    const o = objeto(json, 'formulario');
    const porId = new Map(adjuntos.map((a) => [a.id, a]));
    const adjunto = (id: unknown): Adjunto | undefined =>
      typeof id === 'string' ? porId.get(id) : undefined;
    const c = objeto(o.checkBox, 'checkBox');
    const cambios: Partial<Record<keyof CamposCheckBoxOrden, unknown>> = {};
    for (const k of CheckBoxOrdenState.claves) {
      const inicial = CheckBoxOrdenState.initialState[k];
      if (c[k] === undefined) continue;
      if (typeof c[k] !== typeof inicial) throw new Error(`Borrador ilegible: ${k}`);
      cambios[k] = c[k];
    }
    const texto = (k: string): string => {
      if (typeof o[k] !== 'string') throw new Error(`Borrador ilegible: ${k}`);
      return o[k];
    };
    if (o.tipoSim !== null && typeof o.tipoSim !== 'number') {
      throw new Error('Borrador ilegible: tipoSim');
    }
    if (!Array.isArray(o.fotos)) throw new Error('Borrador ilegible: fotos');
    // Older drafts carry no measures; a photo without one is simply not judged.
    const calidades = o.calidadFotos === undefined ? {} : objeto(o.calidadFotos, 'calidadFotos');
    const foto = (id: unknown): FotoFormulario[] => {
      const a = adjunto(id);
      if (!a) return [];
      const calidad = calidades[a.id];
      return [
        calidad && typeof calidad === 'object' ? { ...a, calidad: calidad as CalidadFoto } : a,
      ];
    };
    return new FormularioOrden({
      checkBox: CheckBoxOrdenState.initialState.copyWith(cambios as Partial<CamposCheckBoxOrden>),
      tipoSim: o.tipoSim ?? undefined,
      comentarios: texto('comentarios'),
      comentariosTecnico: texto('comentariosTecnico'),
      comentariosPosicionEquipo: texto('comentariosPosicionEquipo'),
      comentariosInstalacionNoRealizada: texto('comentariosInstalacionNoRealizada'),
      fotos: o.fotos.flatMap(foto),
      firma: adjunto(o.firma),
      pruebas: Array.isArray(o.pruebas)
        ? o.pruebas.flatMap(legible(PruebaRegistrada.fromJson))
        : [],
      evidencia:
        o.evidencia === undefined || o.evidencia === null
          ? undefined
          : legible(EvidenciaOrden.fromJson)(o.evidencia)[0],
      imei:
        o.imei === undefined || o.imei === null
          ? undefined
          : legible(LecturaImei.fromJson)(o.imei)[0],
    });
  }

  /** Every attachment once, photos first. */
  get adjuntos(): Adjunto[] {
    const vistos = new Map<string, Adjunto>();
    for (const a of [...this.fotos, ...(this.firma ? [this.firma] : [])]) vistos.set(a.id, a);
    return [...vistos.values()];
  }
}

export interface FormularioJson {
  checkBox: CamposCheckBoxOrden;
  tipoSim: number | null;
  comentarios: string;
  comentariosTecnico: string;
  comentariosPosicionEquipo: string;
  comentariosInstalacionNoRealizada: string;
  fotos: string[];
  /** The check's measure of each photo that has one, by photo id. */
  calidadFotos?: Record<string, CalidadFoto>;
  firma: string | null;
  /** Absent in drafts kept before the tests were recorded. */
  pruebas?: unknown[];
  evidencia?: unknown;
  /** Absent in drafts kept before the IMEI was read. */
  imei?: unknown;
}

/** A record a newer app wrote, or one cut short, is dropped alone. */
function legible<T>(decode: (json: unknown) => T): (json: unknown) => T[] {
  return (json) => {
    try {
      return [decode(json)];
    } catch {
      return [];
    }
  };
}

/** Attachments are named by the SHA-256 of their bytes, which is what the evidence holds. */
function coincide(
  e: EvidenciaOrden,
  fotos: readonly FotoFormulario[],
  firma: Adjunto | undefined,
): boolean {
  return (
    firma !== undefined &&
    e.sha256Firma === firma.id &&
    e.sha256Fotos.length === fotos.length &&
    e.sha256Fotos.every((h, i) => h === fotos[i].id)
  );
}

function objeto(v: unknown, nombre: string): Record<string, unknown> {
  if (!esObjeto(v)) throw new Error(`Borrador ilegible: ${nombre}`);
  return v;
}
