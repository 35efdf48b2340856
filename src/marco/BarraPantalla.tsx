import { IonBackButton, IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { barraDeColor } from '../profiles/colores';
import { TituloPantalla } from './TituloPantalla';

interface PropsBarra {
  readonly titulo: ReactNode;
  /** The bar's colour, with white text; none keeps the theme's bar. */
  readonly color?: string;
  /** Buttons at the bar's end. */
  readonly acciones?: ReactNode;
  readonly inert?: boolean;
  /** Drawn under the bar, inside the header. */
  readonly children?: ReactNode;
}

/** A screen's header: back, the title that takes the focus, and what the screen adds. */
export function BarraPantalla({ titulo, color, acciones, inert, children }: PropsBarra) {
  return (
    <IonHeader inert={inert}>
      <IonToolbar style={barraDeColor(color)}>
        <IonButtons slot="start">
          <IonBackButton defaultHref="#" text="" aria-label="Volver" />
        </IonButtons>
        <TituloPantalla>{titulo}</TituloPantalla>
        {acciones !== undefined && <IonButtons slot="end">{acciones}</IonButtons>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
