import type { EvidenciaOrden } from '../../models/evidenciaModel';
import type { TipoSims } from '../../models/tipoSimsModel';
import type { Orden } from '../../models/ordenModel';
import { textoMotivo } from '../completarOrden/motivosNoRealizada';

const NO_REGISTRADO = 'NO REGISTRADO';
const SIN_COMENTARIOS = 'SIN COMENTARIOS';

function oTexto(v: unknown, siFalta: string): string {
  return typeof v === 'string' && v !== '' ? v : siFalta;
}

/** The SIM type of the first unit (type 1 when it has none); "NO REGISTRADO" when not in the catalogue. */
export function nombreTipoSim(orden: Orden, sims: readonly TipoSims[]): string {
  const id = orden.equipos?.[0]?.tipoSim ?? 1;
  const sim = sims.find((s) => s.id === id);
  return sim?.nombre ?? NO_REGISTRADO;
}

export function encabezadoFotos(n: number): string {
  return `FOTOS INSTALACION (${n}):`;
}

/** The five recorded answers, each with its text for an absent or empty value. */
export function respuestasOrden(orden: Orden): { etiqueta: string; valor: string }[] {
  return [
    { etiqueta: 'Comentarios:', valor: oTexto(orden.comentarios, SIN_COMENTARIOS) },
    { etiqueta: 'Pruebas SIM:', valor: oTexto(orden.pruebaSim, NO_REGISTRADO) },
    { etiqueta: 'Respondió mensajes:', valor: oTexto(orden.respondioMensajes, NO_REGISTRADO) },
    {
      etiqueta: 'Posicion del equipo:',
      valor: oTexto(orden.comentariosPosicionEquipo, NO_REGISTRADO),
    },
    {
      etiqueta: 'Comentarios ocultos (tecnico):',
      valor: oTexto(orden.comentariosTecnico, SIN_COMENTARIOS),
    },
  ];
}

/** "No realizada: {reason}" for an installation recorded as not performed; nothing otherwise. */
export function lineaNoRealizada(orden: Orden): string | undefined {
  const codigo = orden.instalacionNoRealizadaPor;
  if (!codigo) return undefined;
  return `No realizada: ${textoMotivo(codigo) ?? `motivo ${codigo}`}`;
}

/** "Evidencia: 10 fotos, firma y texto legal registrados". */
export function lineaEvidencia(e: EvidenciaOrden): string {
  const n = e.sha256Fotos.length;
  return `Evidencia: ${n} ${n === 1 ? 'foto' : 'fotos'}, firma y texto legal registrados`;
}
