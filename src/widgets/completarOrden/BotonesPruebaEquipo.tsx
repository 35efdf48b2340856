import { IonButton, useIonLoading } from '@ionic/react';
import { useRef } from 'react';
import { useServicios, useServiciosDeTrabajo } from '../../marco/servicios';
import { perfil } from '../../profiles/perfil';
import { useContextoPantalla } from '../../marco/useNavegador';
import type { FormularioBloc } from '../../blocs/formulario/formularioBloc';
import { RegistrarPrueba } from '../../blocs/formulario/formularioEvents';
import { useBlocState } from '../../blocs/useBlocState';
import { esTerminada, type Orden } from '../../models/ordenModel';
import {
  ejecutarPrueba,
  imeiDe,
  lineasPruebas,
  sinEquipo,
  sinSenal,
  textoProgreso,
  type PruebaEquipo,
} from './pruebaEquipo';
import { EscaneoImei } from './EscaneoImei';
import { escaneaImei } from './escaneoImei';

interface EventoAtras extends Event {
  detail: { register(prioridad: number, manejador: () => void): void };
}

// Above Ionic's overlays (100): a progress dialog that cannot be dismissed does not claim the
// hardware back, which would otherwise leave the order screen and its unsent form.
const retenerAtras = (e: Event) => (e as EventoAtras).detail.register(150, () => undefined);

const botones: { prueba: PruebaEquipo; texto: string; titulo?: string }[] = [
  { prueba: 'verificar', texto: 'VERIFICAR EQUIPO', titulo: 'Verificar equipo:' },
  { prueba: 'activar', texto: 'ACTIVAR APAGADO DE MOTOR', titulo: 'Apagado de motor:' },
  { prueba: 'desactivar', texto: 'DESACTIVAR APAGADO DE MOTOR' },
];

/** Remote tests of the order's unit through the server; each is kept in the form. */
export function BotonesPruebaEquipo({
  orden,
  formulario,
}: {
  orden: Orden;
  formulario?: FormularioBloc;
}) {
  const { ordenes: api, sesion, conectividad } = useServiciosDeTrabajo();
  const [mostrarProgreso, ocultarProgreso] = useIonLoading();
  const { mostrarMensaje } = useContextoPantalla();
  // Covers the moment before the progress dialog is up.
  const corriendo = useRef(false);

  if (esTerminada(orden)) return null;

  const probar = async (prueba: PruebaEquipo) => {
    if (corriendo.current) return;
    if (imeiDe(orden) === undefined) {
      mostrarMensaje(sinEquipo);
      return;
    }
    // The test goes to the unit through the server: say so now instead of a long wait.
    if (!conectividad.hayRed()) {
      mostrarMensaje(sinSenal);
      return;
    }
    corriendo.current = true;
    document.addEventListener('ionBackButton', retenerAtras);
    // A 401 waits for the login sheet: the progress dialog must not stand in its way.
    let mostrado = false;
    const apartarseDeLaHoja = () => {
      if (mostrado && sesion.state.abierta) {
        mostrado = false;
        void ocultarProgreso();
      }
    };
    const dejarDeOir = sesion.subscribe(apartarseDeLaHoja);
    try {
      // The screen stays blocked until the answer: no tap or back closes this.
      await mostrarProgreso({
        message: textoProgreso[prueba],
        backdropDismiss: false,
        keyboardClose: true,
        cssClass: 'progreso-prueba',
      });
      mostrado = true;
      // The sheet may have opened for another request while the dialog was coming up.
      apartarseDeLaHoja();
      const { texto, registro } = await ejecutarPrueba(prueba, orden, api);
      if (registro) formulario?.add(new RegistrarPrueba(registro));
      if (mostrado) await ocultarProgreso();
      mostrarMensaje(texto);
    } finally {
      dejarDeOir();
      document.removeEventListener('ionBackButton', retenerAtras);
      corriendo.current = false;
    }
  };

  return (
    <div className="botones-prueba">
      {formulario && escaneaImei(orden) && <EscaneoImei orden={orden} formulario={formulario} />}
      {botones.map((b) => (
        <div key={b.prueba} className="botones-prueba__grupo">
          {b.titulo && <p className="completar-orden__titulo">{b.titulo}</p>}
          <IonButton className="boton-verde" onClick={() => void probar(b.prueba)}>
            {b.texto}
          </IonButton>
        </div>
      ))}
      {formulario && <HistorialPruebas formulario={formulario} />}
    </div>
  );
}

const soloPruebas = <T extends { pruebas: unknown }>(a: T, b: T) => a.pruebas !== b.pruebas;

function HistorialPruebas({ formulario }: { formulario: FormularioBloc }) {
  const { pruebas } = useBlocState(formulario, soloPruebas);
  const pais = perfil(useServicios().registros.bandera);
  if (pruebas.length === 0) return null;
  return (
    <ul className="botones-prueba__historial" aria-label="Pruebas del equipo">
      {lineasPruebas(pruebas, pais).map((l, i) => (
        <li key={pruebas.length - i}>{l}</li>
      ))}
    </ul>
  );
}
