import { FechaHora } from '../models/fechaHora';
import { Equipo, Orden } from '../models/ordenModel';
import { subtituloOrden, tituloOrden } from './filaOrden';

// Long texts of every line: at the normal size the date wraps once and nothing else does,
// which leaves the one spare line the rows always had.
const MUESTRA = new Orden({
  idOrden: 1_000_000,
  cliente: 'Transportes Muestra del Norte',
  tipoServicioString: 'Instalación',
  estatusString: 'Pendiente',
  fechaServicio: FechaHora.local(2026, 9, 30, 12, 0),
  equipos: [new Equipo({ imei: '000000000000000' })],
});

export interface MedidaFila {
  /** The height of every row, in CSS pixels. */
  readonly alto: number;
  /** Lines of the subtitle a row has room for. */
  readonly lineas: number;
}

const medidas = new Map<string, MedidaFila>();

/**
 * Every row is as tall as a sample row drawn once inside `lista` at the text size in force,
 * so the list never measures the rows it shows. Kept per root font size and width; undefined
 * while the list is not laid out.
 */
export function medirFila(lista: HTMLElement): MedidaFila | undefined {
  const raiz = getComputedStyle(document.documentElement).fontSize;
  if (lista.clientWidth === 0) return undefined;
  const clave = `${raiz}|${lista.clientWidth}`;
  const guardada = medidas.get(clave);
  if (guardada) return guardada;

  const fila = document.createElement('div');
  fila.className = 'lista-ordenes__fila lista-ordenes__fila--muestra';
  fila.setAttribute('aria-hidden', 'true');
  const boton = document.createElement('div');
  boton.className = 'fila-orden';
  const icono = document.createElement('span');
  icono.className = 'fila-orden__icono';
  const textos = document.createElement('span');
  textos.className = 'fila-orden__textos';
  const titulo = document.createElement('span');
  titulo.className = 'fila-orden__titulo';
  titulo.textContent = tituloOrden(MUESTRA);
  const subtitulo = document.createElement('span');
  subtitulo.className = 'fila-orden__subtitulo';
  subtitulo.textContent = subtituloOrden(MUESTRA);
  const flecha = document.createElement('span');
  flecha.className = 'fila-orden__flecha';
  textos.append(titulo, subtitulo);
  boton.append(icono, textos, flecha);
  fila.append(boton);
  lista.append(fila);
  try {
    const linea = parseFloat(getComputedStyle(subtitulo).lineHeight);
    const lineas = Math.max(1, Math.round(subtitulo.getBoundingClientRect().height / linea));
    const medida = { alto: Math.ceil(fila.getBoundingClientRect().height), lineas };
    if (!(medida.alto > 0) || !Number.isFinite(linea)) return undefined;
    medidas.set(clave, medida);
    return medida;
  } finally {
    fila.remove();
  }
}
