import { useIonAlert } from '@ionic/react';
import { useEffect, useState } from 'react';
import { debugLog } from '../../api/debugLog';
import { useServiciosDeTrabajo } from '../../marco/servicios';
import type { Borradores, BorradorOrden } from '../../blocs/formulario/borradores';
import { FormularioBloc } from '../../blocs/formulario/formularioBloc';
import { RecuperarBorrador } from '../../blocs/formulario/formularioEvents';
import { GuardadoBorrador, type EstadoGuardado } from '../../blocs/formulario/guardadoBorrador';
import { FechaHora } from '../../models/fechaHora';
import type { Orden } from '../../models/ordenModel';
import { alOcultarse } from '../../platform/cicloDeVida';
import { itemDeOrden } from '../../outbox/textosSalida';
import { formatDate } from '../../util/formatDate';

// The date ends in "a. m." or "p. m.": its own period closes the sentence.
const preguntaRecuperar = (actualizado: number) =>
  `Esta orden tiene un trabajo sin terminar del ${formatDate(FechaHora.desdeDate(new Date(actualizado))).replace(/\.$/, '')}. ¿Recuperarlo?`;
const MENSAJE_ADJUNTO_SIN_ESPACIO =
  'No queda espacio en el teléfono: la última foto o firma no se guardó y se quitó del formulario. Lo demás sigue guardado. Libere espacio y agréguela de nuevo.';
const MENSAJE_BORRADOR_SIN_ESPACIO =
  'No queda espacio en el teléfono: los últimos cambios no se guardaron. Lo anterior sigue guardado. Libere espacio para no perderlos.';
const preguntaDescartar = 'Se borrarán las respuestas, fotos y firma guardadas. ¿Descartar?';

export interface SesionFormulario {
  readonly formulario: FormularioBloc;
  /** Absent for an order without a number, which keeps no draft. */
  readonly guardado: GuardadoBorrador | undefined;
  readonly borradores: Borradores;
  readonly orden: Orden;
}

type Decision = 'recuperar' | 'descartar';

/**
 * The form of one order with its draft: made with the form and closed with it. A kept draft
 * is offered back once the form shows; nothing is written over it until the technician says.
 */
export function useFormulario(orden: Orden): {
  sesion: SesionFormulario;
  estadoGuardado: EstadoGuardado | undefined;
  /** The form a reset of this order wiped, while it can be put back. */
  reiniciado: BorradorOrden | undefined;
  deshacerReinicio: () => Promise<void>;
} {
  const [estadoGuardado, setEstadoGuardado] = useState<EstadoGuardado>();
  const [reiniciado, setReiniciado] = useState<BorradorOrden>();
  const { borradores, salida } = useServiciosDeTrabajo();
  const [presentar] = useIonAlert();
  const [sesion] = useState<SesionFormulario>(() => {
    const formulario = new FormularioBloc(undefined, { idOrden: orden.idOrden, log: debugLog });
    const idOrden = orden.idOrden;
    const guardado =
      idOrden === undefined
        ? undefined
        : new GuardadoBorrador({
            borradores,
            orden: orden as Orden & { idOrden: number },
            formulario,
            alCambiarEstado: setEstadoGuardado,
            // In view wherever the technician scrolled to, not only atop the form.
            alFaltarEspacio: (quitados) =>
              void presentar({
                header: 'Mensaje',
                message: quitados ? MENSAJE_ADJUNTO_SIN_ESPACIO : MENSAJE_BORRADOR_SIN_ESPACIO,
                cssClass: 'dialogo-mensaje',
                buttons: ['Aceptar'],
              }),
            log: debugLog,
          });
    return { formulario, guardado, borradores, orden };
  });

  useEffect(() => {
    const { formulario, guardado, borradores } = sesion;
    const idOrden = orden.idOrden;
    let vivo = true;

    // Answered once the dialog is gone, so the next one can open.
    const preguntar = (texto: string, botones: [string, string]) =>
      new Promise<boolean>((resolve) => {
        let si = false;
        void presentar({
          header: 'Mensaje',
          message: texto,
          backdropDismiss: false,
          cssClass: 'dialogo-mensaje dialogo-borrador',
          buttons: [
            { text: botones[0], role: 'cancel' },
            { text: botones[1], handler: () => void (si = true) },
          ],
          onDidDismiss: () => resolve(si),
        });
      });

    // Only over a form still empty: a wiped form comes back whole or not at all.
    const ofrecerReiniciado = async (idOrden: number) => {
      try {
        const r = await borradores.leerReiniciado(idOrden);
        if (vivo && r && formulario.state.estaVacio) setReiniciado(r);
      } catch (error) {
        debugLog('No se pudo leer el formulario reiniciado:', error);
      }
    };

    const decidir = async (b: BorradorOrden): Promise<Decision> => {
      // The server refused this order: the form comes back as sent, to be corrected.
      if (itemDeOrden(salida.state.items, idOrden)?.estado === 'atencion') {
        return 'recuperar';
      }
      for (;;) {
        const descartar = !(await preguntar(preguntaRecuperar(b.actualizado), [
          'Descartar',
          'Recuperar',
        ]));
        if (!descartar) return 'recuperar';
        if (await preguntar(preguntaDescartar, ['Cancelar', 'Descartar'])) return 'descartar';
      }
    };

    void (async () => {
      if (!guardado || idOrden === undefined) return;
      let b: BorradorOrden | undefined;
      try {
        b = await borradores.leer(idOrden);
      } catch (error) {
        // An unreadable draft cannot be offered, and nothing is written over it: it stays on
        // the phone as it is.
        debugLog('No se pudo leer el borrador:', error);
        if (vivo) setEstadoGuardado('error');
        return;
      }
      if (!vivo) return;
      if (!b) {
        guardado.iniciar(false);
        await ofrecerReiniciado(idOrden);
        return;
      }
      const decision = await decidir(b);
      if (!vivo) return;
      if (decision === 'recuperar') {
        formulario.add(new RecuperarBorrador(b.formulario));
        guardado.iniciar(true);
      } else {
        try {
          await borradores.borrar(idOrden);
        } catch (error) {
          debugLog('No se pudo borrar el borrador:', error);
        }
        if (vivo) guardado.iniciar(false);
      }
    })();

    const dejarDeOir = alOcultarse(() => void guardado?.ahora());
    return () => {
      vivo = false;
      dejarDeOir();
      void guardado?.detener();
      formulario.close();
    };
  }, [sesion, orden, presentar, salida]);

  const deshacerReinicio = async () => {
    const { formulario, guardado, borradores } = sesion;
    const r = reiniciado;
    if (!r || orden.idOrden === undefined || !formulario.state.estaVacio) return;
    setReiniciado(undefined);
    formulario.add(new RecuperarBorrador(r.formulario));
    await formulario.idle();
    // The kept copy goes only once the draft holds the form again.
    await guardado?.ahora();
    try {
      if (await borradores.leer(orden.idOrden)) await borradores.olvidarReiniciado(orden.idOrden);
    } catch (error) {
      debugLog('No se pudo borrar el formulario reiniciado:', error);
    }
  };

  return { sesion, estadoGuardado, reiniciado, deshacerReinicio };
}
