import { Bloc } from '../bloc';
import type { MostrarMensaje, Navegacion } from '../pantalla';
import { citaFallidaDe, ordenTerminada } from '../formulario/cuerpos';
import { debugLog } from '../../api/debugLog';
import {
  mensajeDeFallo,
  MENSAJE_PROBLEMA_SERVIDOR,
  MENSAJE_SIN_CONEXION,
} from '../../api/mensajesFallo';
import type { EstadisticasOrdenes } from '../../models/estadisticasOrdenesModel';
import {
  SIN_PLATAFORMA,
  SIN_VERSION,
  type InfoApp,
  type VersionYPlataforma,
} from '../../platform/infoApp';
import type { BandejaSalida, NuevoItem, ResultadoAhora } from '../../outbox/bandejaSalida';
import { MENSAJE_CITA_FALLIDA_RECHAZADA } from '../../outbox/resultadoEnvio';
import { textoEncolada } from '../../outbox/textosSalida';
import { estadisticasNuevas } from './ordenesBloc';
import {
  CerrarAvisoEnvio,
  CitaFallida,
  EstadisticasNuevas,
  OrdenEnviada,
  TerminarOrden,
} from './ordenesEvents';
import { EnvioOrdenState, type AvisoEnvio } from './envioOrdenState';

export type EventosEnvioOrden = TerminarOrden | CitaFallida | CerrarAvisoEnvio;

export const MENSAJE_SIN_GUARDAR = 'No se pudo guardar el trabajo en el teléfono.';
export const MENSAJE_SIN_ESPACIO =
  'No queda espacio en el teléfono: el trabajo no se pudo guardar en él. Libere espacio antes de terminar otra orden.';
const MENSAJE_SESION_SIN_GUARDAR = 'Su sesión expiró. Inicie sesión y envíe la orden de nuevo.';

export interface DependenciasEnvioOrden {
  /** The one path of finished work: on disk first, then sent. */
  salida: Pick<BandejaSalida, 'enviarAhora'>;
  api: { getEstadisticas(): Promise<EstadisticasOrdenes> };
  infoApp: InfoApp;
  navegacion: Pick<Navegacion, 'volverAlInicio'>;
  mostrarMensaje: MostrarMensaje;
  /** The lists machine hears of new counts and of an order that left the open ones. */
  avisarListas: (e: EstadisticasNuevas | OrdenEnviada) => void;
  /** The Idempotency-Key of one confirmation. */
  nuevaClave: () => string;
  /** The failed appointment's wait; tests pass fake timers or an instant one. */
  esperar?: (ms: number) => Promise<void>;
  log?: (...datos: unknown[]) => void;
}

export { MENSAJE_CITA_FALLIDA_RECHAZADA };

const ESPERA_CITA_FALLIDA_MS = 2000;

const esperarDeVerdad = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** What tells the two kinds of work apart once sent. */
interface Clase {
  readonly tipo: AvisoEnvio['tipo'];
  readonly bandera: 'loadingTerminarOrden' | 'loadingCitaFallidaOrden';
  /** A finished order leaves the open lists; a failed appointment leaves it where it was. */
  readonly dejaLaLista: boolean;
  /** A 5xx of a failed appointment gets the fixed text, not the server's. */
  readonly textoErrorServidor?: string;
}

const TERMINAR: Clase = { tipo: 'terminar', bandera: 'loadingTerminarOrden', dejaLaLista: true };
const CITA_FALLIDA: Clase = {
  tipo: 'citaFallida',
  bandera: 'loadingCitaFallidaOrden',
  dejaLaLista: false,
  textoErrorServidor: MENSAJE_CITA_FALLIDA_RECHAZADA,
};

type Desenlace = ResultadoAhora | { readonly tipo: 'fallo'; readonly error: unknown };

/** Which work went, under which outbox key. */
interface Envio {
  readonly idOrden: number | undefined;
  readonly idItem: string;
}

/** Finishing an order and recording a failed appointment, both through the outbox. */
export class EnvioOrdenBloc extends Bloc<EventosEnvioOrden, EnvioOrdenState> {
  private readonly d: Required<DependenciasEnvioOrden>;

  constructor(deps: DependenciasEnvioOrden) {
    super(EnvioOrdenState.initialState);
    this.d = {
      ...deps,
      esperar: deps.esperar ?? esperarDeVerdad,
      log: deps.log ?? debugLog,
    };
    this.on(TerminarOrden, (e) => this.terminarOrden(e));
    this.on(CitaFallida, (e) => this.citaFallida(e));
    this.on(CerrarAvisoEnvio, () => [this.state.copyWith({ aviso: null })]);
  }

  private async *terminarOrden({ orden, formulario }: TerminarOrden) {
    yield this.state.copyWith({ loadingTerminarOrden: true });
    const terminada = ordenTerminada(orden, formulario, await this.leerVersionYPlataforma());
    // Apart from the finish's body, which stays as the back office knows it.
    const evidencia = formulario.evidencia && {
      id: this.d.nuevaClave(),
      cuerpo: JSON.stringify(formulario.evidencia.toJson()),
    };
    const envio = { idOrden: orden.idOrden, idItem: this.d.nuevaClave() };
    const r = await this.enviar('terminar', envio, terminada.toJson(), undefined, evidencia);
    yield* this.desenlace(r, TERMINAR, envio);
  }

  private async *citaFallida({ orden, formulario }: CitaFallida) {
    const cita = citaFallidaDe(orden, formulario, await this.leerVersionYPlataforma());
    // On the phone first, then the text and the wait: once it shows, a kill loses nothing.
    let guardada = () => {};
    const enDisco = new Promise<true>((r) => (guardada = () => r(true)));
    const envio = { idOrden: orden.idOrden, idItem: this.d.nuevaClave() };
    const enviado = this.enviar('citaFallida', envio, cita.toJson(), () => {
      guardada();
      return this.d.esperar(ESPERA_CITA_FALLIDA_MS);
    });
    if (await Promise.race([enDisco, enviado.then(() => false)]))
      yield this.state.copyWith({ loadingCitaFallidaOrden: true });
    const r = await enviado;
    this.d.log('Cita fallida registrada:', r.tipo);
    yield* this.desenlace(r, CITA_FALLIDA, envio);
  }

  private async *desenlace(r: Desenlace, k: Clase, envio: Envio): AsyncGenerator<EnvioOrdenState> {
    const bajar = { [k.bandera]: false };
    const sinGuardar = r.tipo !== 'fallo' && r.sinGuardar === true;
    const aviso = r.tipo !== 'fallo' && r.sinEspacio ? MENSAJE_SIN_ESPACIO : MENSAJE_SIN_GUARDAR;
    switch (r.tipo) {
      case 'aceptado': {
        // The work is on the server: home, even without fresh statistics.
        const estadisticas = await estadisticasNuevas(this.d.api, this.d.log);
        if (estadisticas) this.d.avisarListas(new EstadisticasNuevas(estadisticas));
        if (k.dejaLaLista) this.d.avisarListas(new OrdenEnviada());
        yield this.state.copyWith({ ...bajar, aviso: avisoDe(k, envio, 'servidor') });
        // Only home stays below, so back never shows the list emptied above.
        this.d.navegacion.volverAlInicio();
        if (sinGuardar) this.d.mostrarMensaje(aviso);
        return;
      }
      case 'rechazado':
      case 'errorServidor':
        yield this.state.copyWith(bajar);
        // The server's own words (a text too long, say); a failed appointment's 5xx gets its text.
        this.d.mostrarMensaje(
          conAviso(
            sinGuardar && aviso,
            r.tipo === 'errorServidor' ? (k.textoErrorServidor ?? r.texto) : r.texto,
          ),
        );
        return;
      case 'sinRespuesta':
      case 'sesion':
        yield* this.sinRespuesta(r, k, envio);
        return;
      case 'fallo':
        yield this.state.copyWith(bajar);
        this.d.mostrarMensaje(mensajeDeFallo(r.error));
        return;
    }
  }

  /** Queued, the work leaves the order; sent directly without an answer, it stays there. */
  private *sinRespuesta(
    r: Extract<ResultadoAhora, { tipo: 'sinRespuesta' | 'sesion' }>,
    k: Clase,
    envio: Envio,
  ) {
    if (r.sinGuardar) {
      yield this.state.copyWith({ [k.bandera]: false });
      const texto = r.tipo === 'sesion' ? MENSAJE_SESION_SIN_GUARDAR : MENSAJE_SIN_CONEXION;
      this.d.mostrarMensaje(
        conAviso(r.sinEspacio ? MENSAJE_SIN_ESPACIO : MENSAJE_SIN_GUARDAR, texto),
      );
      return;
    }
    // The draft stays until the server takes the work: a refusal brings the form back.
    if (k.dejaLaLista) this.d.avisarListas(new OrdenEnviada());
    const quedo = r.tipo === 'sesion' ? 'sesion' : 'telefono';
    yield this.state.copyWith({ [k.bandera]: false, aviso: avisoDe(k, envio, quedo) });
    this.d.navegacion.volverAlInicio();
    // The dialog follows the order, so its words never outlive the facts.
    const { idOrden } = envio;
    this.d.mostrarMensaje(textoEncolada(r), idOrden === undefined ? undefined : { idOrden });
  }

  private async enviar(
    tipo: NuevoItem['tipo'],
    { idOrden, idItem }: Envio,
    cuerpo: unknown,
    antes?: () => Promise<void>,
    evidencia?: NuevoItem['evidencia'],
  ): Promise<Desenlace> {
    // No order number, no request the server could file.
    if (idOrden === undefined) return { tipo: 'rechazado', texto: MENSAJE_PROBLEMA_SERVIDOR };
    try {
      const nuevo: NuevoItem = {
        id: idItem,
        tipo,
        idOrden,
        cuerpo: JSON.stringify(cuerpo),
        ...(evidencia && { evidencia }),
      };
      return await this.d.salida.enviarAhora(nuevo, antes);
    } catch (error) {
      this.d.log('El envío falló:', error);
      return { tipo: 'fallo', error };
    }
  }

  private async leerVersionYPlataforma(): Promise<VersionYPlataforma> {
    let info: VersionYPlataforma;
    try {
      info = await this.d.infoApp.leer();
    } catch {
      info = { versionApp: SIN_VERSION, plataforma: SIN_PLATAFORMA };
    }
    this.d.log('La versión de la app es: ' + info.versionApp);
    this.d.log('La plataforma es: ' + info.plataforma);
    return { versionApp: info.versionApp, plataforma: info.plataforma };
  }
}

function avisoDe(k: Clase, { idOrden, idItem }: Envio, quedo: AvisoEnvio['quedo']) {
  // Only work with an order number gets this far.
  return idOrden === undefined ? null : { tipo: k.tipo, idOrden, idItem, quedo };
}

const conAviso = (aviso: string | false, texto: string) => (aviso ? `${aviso} ${texto}` : texto);
