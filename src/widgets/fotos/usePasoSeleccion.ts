/*
 * Turns Ionic's action sheet into a promise of the user's next step, undefined meaning that the
 * run is cancelled. The count passed in sets the header and offers "Listo" only once at least one
 * photo has been chosen.
 */
import { useIonActionSheet } from '@ionic/react';
import { useCallback } from 'react';
import type { PasoSeleccion } from '../../platform/fotos';

/** On the phones, each step of a run: take a photo, choose from the gallery, or finish. */
export function usePasoSeleccion(): (
  elegidas: number,
  maximo: number,
) => Promise<PasoSeleccion | undefined> {
  const [presentar] = useIonActionSheet();
  return useCallback(
    (elegidas, maximo) =>
      new Promise<PasoSeleccion | undefined>((resolve) => {
        void presentar({
          header: elegidas === 0 ? 'Agregar fotos' : `Fotos elegidas: ${elegidas} de ${maximo}`,
          backdropDismiss: false,
          buttons: [
            { text: 'Tomar foto', handler: () => resolve('camara') },
            { text: 'Elegir de la galería', handler: () => resolve('galeria') },
            ...(elegidas > 0 ? [{ text: 'Listo', handler: () => resolve('listo') }] : []),
            { text: 'Cancelar', role: 'cancel', handler: () => resolve(undefined) },
          ],
          // Settles the promise if the sheet goes away without a button; after a choice it has no
          // effect, since a promise settles once.
          onDidDismiss: () => resolve(undefined),
        });
      }),
    [presentar],
  );
}
