import { IonTitle } from '@ionic/react';
import type { ReactNode } from 'react';

/**
 * A toolbar title that wraps to more lines instead of ending in "…", and that takes the focus
 * when its screen opens.
 */
export function TituloPantalla({ children }: { readonly children: ReactNode }) {
  return (
    <IonTitle>
      <h1 className="titulo-pantalla" tabIndex={-1} data-titulo-pantalla="">
        {children}
      </h1>
    </IonTitle>
  );
}
