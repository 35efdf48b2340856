import type { EstadoSalida, DatosSalida, ResumenSalida } from '../models/itemSalida';
import { dosCifras, horaMinutos } from '../util/horaMinutos';
import { decimal, perfil, type Perfil } from '../profiles/perfil';
import {
  MENSAJE_PAGINA_AJENA,
  porEnviar,
  type EnvioEnCurso,
  type EstadoBandeja,
} from './bandejaSalida';
import type { ResultadoEnvio } from './resultadoEnvio';

export const MENSAJE_ENCOLADA =
  'Sin conexión. La orden se guardó en el teléfono y se enviará sola cuando vuelva la señal.';
export const MENSAJE_ENCOLADA_SIN_SESION =
  'Su sesión expiró. La orden se guardó en el teléfono y se enviará cuando vuelva a iniciar sesión.';
export const REINTENTAR_AHORA = 'Reintentar ahora';

/** A send given up while the phone had a network: the link is there, only slow. */
export const mensajeSenalDebil = (hora: string) =>
  `La señal es débil. La orden sigue guardada en el teléfono y se reintentará a las ${hora}.`;

/** Why queued work is still waiting, as the technician is told it. */
export type CausaEspera = 'sinRed' | 'senalDebil' | 'paginaAjena' | 'errorServidor';

/** For each cause, the notice when a send ends queued and home's line under the count. */
export const TEXTOS_ESPERA: Readonly<
  Record<CausaEspera, { aviso: (hora: string) => string; linea: (hora: string) => string }>
> = {
  sinRed: {
    aviso: () => MENSAJE_ENCOLADA,
    linea: (hora) => `Sin conexión, se reintentará a las ${hora}`,
  },
  senalDebil: {
    aviso: mensajeSenalDebil,
    linea: (hora) => `Señal débil, se reintentará a las ${hora}`,
  },
  paginaAjena: {
    aviso: () => MENSAJE_PAGINA_AJENA,
    linea: (hora) =>
      `La red respondió con una página que no es del servidor, se reintentará a las ${hora}`,
  },
  errorServidor: {
    aviso: (hora) =>
      `El servidor no pudo recibir la orden por ahora. Sigue guardada en el teléfono y se reintentará a las ${hora}.`,
    linea: (hora) => `Error del servidor, se reintentará a las ${hora}`,
  },
};

/**
 * What a send that ended queued met. "Sin conexión" only when the phone had no network; a
 * network without any answer is a weak link.
 */
export function causaEspera(r: Extract<ResultadoEnvio, { tipo: 'sinRespuesta' }>): CausaEspera {
  if (!r.conRed) return 'sinRed';
  if (r.causa === 'pagina') return 'paginaAjena';
  if (r.causa === 'servidor') return 'errorServidor';
  return 'senalDebil';
}

/** The notice for work that stayed on the phone after a send. */
export function textoEncolada(
  r: Extract<ResultadoEnvio, { tipo: 'sinRespuesta' | 'sesion' }>,
): string {
  if (r.tipo === 'sesion') return MENSAJE_ENCOLADA_SIN_SESION;
  const causa = causaEspera(r);
  // Without a time to give, only the words that need none.
  if (r.reintento === undefined && causa !== 'paginaAjena') return MENSAJE_ENCOLADA;
  return TEXTOS_ESPERA[causa].aviso(horaMinutos(r.reintento ?? 0));
}

export const ESPERA_MEJOR_SENAL = 'La señal es débil: se enviará cuando mejore.';

export const preguntaCerrarSesion = (n: number) =>
  n === 1
    ? 'Hay 1 orden por enviar. Si cierra sesión, se enviará cuando vuelva a entrar con esta cuenta. ¿Cerrar sesión?'
    : `Hay ${n} órdenes por enviar. Si cierra sesión, se enviarán cuando vuelva a entrar con esta cuenta. ¿Cerrar sesión?`;

export const mensajeBorradoresAlSalir = (n: number) =>
  n === 1
    ? 'Hay 1 trabajo sin terminar en este teléfono. Se conservará para cuando vuelva a entrar.'
    : `Hay ${n} trabajos sin terminar en este teléfono. Se conservarán para cuando vuelva a entrar.`;

const CHIPS: Readonly<Record<EstadoSalida, string>> = {
  pendiente: 'Por enviar',
  enviando: 'Enviando',
  enviada: 'Enviada',
  atencion: 'Requiere atención',
};

/** Bytes the bodies of the work still to reach the server take on the phone. */
export function espacioPorEnviar(items: readonly ResumenSalida[]): number {
  return items.reduce((n, i) => (i.estado === 'enviada' ? n : n + i.tamano), 0);
}

const MB = 1024 * 1024;

/** "350 KB", "2.4 MB" ("2,4 MB" in Colombia), "98 MB": as precise as the technician needs. */
export function textoEspacio(bytes: number, pais: Perfil): string {
  if (bytes < MB) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  if (bytes < 10 * MB) return `${decimal(bytes / MB, 1, pais)} MB`;
  return `${Math.round(bytes / MB)} MB`;
}

/** A finish of ten photos as kept today, with the margin; the floor when none waits. */
export const ESPACIO_MINIMO_ORDEN = 3 * MB;

/**
 * Room one more finish needs: its photos kept once, in the draft the body refers to, so about
 * what the largest one waiting keeps. Half as much again because a body whose photos the draft
 * no longer matches is kept whole, its photos again as base64, and the quota is an estimate.
 */
export function espacioParaOtraOrden(items: readonly ResumenSalida[]): number {
  const mayor = Math.max(0, ...items.filter((i) => i.tipo === 'terminar').map((i) => i.tamano));
  return Math.max(ESPACIO_MINIMO_ORDEN, Math.ceil(1.5 * mayor));
}

export const AVISO_POCO_ESPACIO =
  'Queda poco espacio en el teléfono: puede que otra orden terminada no se pueda guardar. Libere espacio (fotos, videos o aplicaciones) o conéctese para enviar lo pendiente.';

/** What is still to reach the server: waiting, being sent, or refused and to be corrected. */
export function cuentaPorEnviar(items: readonly DatosSalida[]): number {
  return items.filter((i) => i.estado !== 'enviada').length;
}

/**
 * The drafts that count as work not sent: an order finished on the phone waits in the outbox
 * and is counted there, not again here; one the server refused stays, since its form has to
 * be corrected. Home and logout both count this way.
 */
export function borradoresSinEnviar<B extends { readonly idOrden: number }>(
  borradores: readonly B[],
  items: readonly DatosSalida[],
): B[] {
  const enSalida = new Set(items.filter((i) => i.estado !== 'atencion').map((i) => i.idOrden));
  return borradores.filter((b) => !enSalida.has(b.idOrden));
}

/** The newest item of an order, the one its chip describes. */
export function itemDeOrden(
  items: readonly DatosSalida[],
  idOrden: number | undefined,
): DatosSalida | undefined {
  let ultimo: DatosSalida | undefined;
  for (const i of items) {
    if (i.idOrden === idOrden && (!ultimo || i.creado >= ultimo.creado)) ultimo = i;
  }
  return ultimo;
}

/** Why each order the server refused came back, for the home screen: "Orden 1007 no aceptada: ...". */
export function motivosRechazo(items: readonly DatosSalida[]): string[] {
  const ordenes = [...new Set(items.map((i) => i.idOrden))];
  return ordenes
    .map((id) => itemDeOrden(items, id))
    .filter((i): i is DatosSalida => i?.estado === 'atencion')
    .map(motivoRechazo);
}

const motivoRechazo = (i: DatosSalida) =>
  i.ultimoError
    ? `Orden ${i.idOrden} no aceptada: ${i.ultimoError}`
    : `Orden ${i.idOrden} no aceptada por el servidor.`;

/** Share of the body gone up, 0 to 1; an empty body is all sent. */
export const fraccionEnviada = (enviados: number, total: number) =>
  total > 0 ? Math.min(1, enviados / total) : 1;

const porciento = (enviados: number, total: number) =>
  Math.floor(fraccionEnviada(enviados, total) * 100);

/** With the send under way in this tab, the chip says how far it is. */
export function textoChip(item: DatosSalida | undefined, envio?: EnvioEnCurso): string | undefined {
  if (item && envio?.id === item.id && enCamino(envio)) {
    return `${CHIPS.enviando} ${porciento(envio.enviados, envio.total)} %`;
  }
  return item && CHIPS[item.estado];
}

// Under a tenth of a megabyte, "0.0 MB" would say nothing.
function tamanos(bytes: number[], pais: Perfil): string {
  const total = bytes[bytes.length - 1];
  if (total < 100_000) return `${bytes.map((b) => Math.round(b / 1000)).join(' de ')} KB`;
  return `${bytes.map((b) => decimal(b / 1_000_000, 1, pais)).join(' de ')} MB`;
}

/** "1:05", or "1:02:05" past an hour. */
export function duracion(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const resto = `${dosCifras(s % 60)}`;
  return h > 0 ? `${h}:${dosCifras(m)}:${resto}` : `${m}:${resto}`;
}

/**
 * Bytes still going into the socket. Once it has taken them all the link may still be draining
 * them, so the whole body handed over is not yet sent.
 */
const enCamino = (e: EnvioEnCurso): e is EnvioEnCurso & { enviados: number } =>
  e.enviados !== undefined && e.enviados < e.total;

/** How far the send is: a fraction for the bar while the transport reports progress. */
export function textoEnvio(
  envio: EnvioEnCurso,
  ahora: number,
  pais: Perfil,
): { texto: string; fraccion?: number } {
  const { idOrden, total } = envio;
  if (!enCamino(envio)) {
    return {
      texto: `Enviando orden ${idOrden} (${tamanos([total], pais)})... ${duracion(ahora - envio.desde)}`,
    };
  }
  const { enviados } = envio;
  return {
    texto: `Enviando orden ${idOrden}: ${porciento(enviados, total)} % (${tamanos([enviados, total], pais)})`,
    fraccion: fraccionEnviada(enviados, total),
  };
}

export const ESPERANDO_SESION = 'Esperando inicio de sesión';
export const ESPERANDO_SESION_PARA_ENVIAR = 'Esperando inicio de sesión para enviar';

/** The send to show as going up: after a 401 nothing moves until a new login. */
export const envioVisible = (e: EstadoBandeja): EnvioEnCurso | undefined =>
  e.esperandoSesion ? undefined : e.envio;

/**
 * The queue's line on the home screen, under the count; undefined when there is nothing to say.
 * "Sin conexión" only when the platform says there is no network.
 */
export function textoEstadoBandeja(
  e: EstadoBandeja,
  ahora: number,
  hayRed = true,
  hojaAbierta = false,
  pais: Perfil = perfil('MX'),
): string | undefined {
  const esperando = e.items.filter(porEnviar);
  if (esperando.length === 0) return undefined;
  if (e.esperandoSesion) return hojaAbierta ? ESPERANDO_SESION_PARA_ENVIAR : ESPERANDO_SESION;
  if (e.envio) return textoEnvio(e.envio, ahora, pais).texto;
  if (esperando.some((i) => i.estado === 'enviando')) return 'Enviando...';
  const estancadas = new Set(e.esperanSenal ?? []);
  const reintentos = esperando
    .filter((i) => i.intentos > 0 && !estancadas.has(i.id))
    .sort((a, b) => a.proximoIntento - b.proximoIntento);
  if (reintentos.length > 0) {
    const proximo = reintentos[0];
    const hora = horaMinutos(Math.max(ahora, proximo.proximoIntento));
    return TEXTOS_ESPERA[hayRed ? causaDeItem(proximo) : 'sinRed'].linea(hora);
  }
  if (esperando.some((i) => estancadas.has(i.id))) return ESPERA_MEJOR_SENAL;
  return undefined;
}

// What the item's last attempt met, as the outbox noted it.
function causaDeItem(i: DatosSalida): CausaEspera {
  if (i.ultimoError === undefined) return 'senalDebil';
  return i.ultimoError === MENSAJE_PAGINA_AJENA ? 'paginaAjena' : 'errorServidor';
}

/** What a dialog about an order's send turns into: new words, or closed with a short notice. */
export type CambioAviso = { readonly texto: string } | { readonly cerrar: string };

/** Changes with what the order's send has come to; equal values mean nothing to tell. */
export function firmaEnvio(e: EstadoBandeja, idOrden: number): string {
  const i = itemDeOrden(e.items, idOrden);
  if (!i) return '';
  const estancada = e.esperanSenal?.includes(i.id) ?? false;
  return [i.id, i.estado, i.intentos, i.ultimoError, e.esperandoSesion, estancada].join('|');
}

/** The words for an order's send as it stands now; undefined when it has none to tell. */
export function avisoDeEnvio(
  e: EstadoBandeja,
  idOrden: number,
  ahora: number,
  hayRed = true,
): CambioAviso | undefined {
  const i = itemDeOrden(e.items, idOrden);
  if (!i) return undefined;
  switch (i.estado) {
    case 'enviada':
      return {
        cerrar:
          i.tipo === 'citaFallida'
            ? `Cita fallida de la orden ${idOrden} registrada.`
            : `Orden ${idOrden} enviada.`,
      };
    case 'atencion':
      return { texto: motivoRechazo(i) };
  }
  if (e.esperandoSesion) return { texto: MENSAJE_ENCOLADA_SIN_SESION };
  switch (i.estado) {
    case 'enviando':
      return { texto: `Enviando orden ${idOrden}...` };
    case 'pendiente':
      if (!hayRed) return { texto: MENSAJE_ENCOLADA };
      if (e.esperanSenal?.includes(i.id)) return { texto: ESPERA_MEJOR_SENAL };
      return {
        texto: TEXTOS_ESPERA[causaDeItem(i)].aviso(horaMinutos(Math.max(ahora, i.proximoIntento))),
      };
  }
}
