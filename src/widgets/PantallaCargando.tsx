/*
 * Draws a loading view that fills its caption from a prop and takes its track colour from the
 * registered header colour. Sizes come from design units based on a width of 1080, and the caption
 * sits in a polite status region together with any children, so changes there can be announced.
 */
import type { ReactNode } from 'react';
import { useServicios } from '../marco/servicios';
import { colorDeTexto } from '../profiles/colores';
import { useDesignUnits } from './designUnits';
import './PantallaCargando.css';

/** The full-screen loading view: a spinner above a caption, and what the work adds below it. */
export function PantallaCargando({
  texto = 'Cargando...',
  children,
}: {
  texto?: string;
  children?: ReactNode;
}) {
  const u = useDesignUnits(1080);
  const registro = useServicios().registros;
  // While registro is not abierto its colour is not read; undefined then leaves the track without
  // an inline stroke, so the stylesheet decides.
  const pista = registro.abierto ? colorDeTexto(registro.colorHeader) : undefined;
  return (
    <div className="pantalla-cargando" role="status" aria-live="polite">
      <svg className="pantalla-cargando__spinner" viewBox="0 0 48 48" aria-hidden="true">
        <circle
          className="pantalla-cargando__pista"
          cx="24"
          cy="24"
          r="20"
          style={pista ? { stroke: pista } : undefined}
          data-pista={pista ?? ''}
        />
        <circle className="pantalla-cargando__arco" cx="24" cy="24" r="20" />
      </svg>
      <p className="pantalla-cargando__texto" style={{ marginTop: u.h(50), fontSize: u.sp(50) }}>
        {texto}
      </p>
      {children}
    </div>
  );
}
