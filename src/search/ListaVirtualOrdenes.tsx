import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef } from 'react';
import type { Orden } from '../models/ordenModel';
import { FilaOrden } from './FilaOrden';
import './listaOrdenes.css';

const ALTO_ESTIMADO = 156;

/**
 * The rows of `ordenes` over a scrolling element: only the rows on screen exist in the page.
 * `alFinal` runs when the scroll offset reaches the maximum extent.
 */
export function ListaVirtualOrdenes({
  ordenes,
  scroll,
  onTap,
  alFinal,
}: {
  readonly ordenes: readonly Orden[];
  readonly scroll: HTMLElement | null;
  readonly onTap: (orden: Orden) => void;
  readonly alFinal?: () => void;
}) {
  const virtual = useVirtualizer({
    count: ordenes.length,
    getScrollElement: () => scroll,
    estimateSize: () => ALTO_ESTIMADO,
    overscan: 4,
  });

  const alFinalRef = useRef(alFinal);
  useEffect(() => {
    alFinalRef.current = alFinal;
  }, [alFinal]);

  // Only the step onto the end counts, so a list that shrinks under the finger does not loop.
  useEffect(() => {
    if (!scroll) return;
    let enElFinal = false;
    const alMover = () => {
      const max = scroll.scrollHeight - scroll.clientHeight;
      const ahora = max > 0 && scroll.scrollTop >= max - 1;
      if (ahora && !enElFinal) alFinalRef.current?.();
      enElFinal = ahora;
    };
    scroll.addEventListener('scroll', alMover, { passive: true });
    return () => scroll.removeEventListener('scroll', alMover);
  }, [scroll]);

  const medir = useCallback(
    (el: HTMLDivElement | null) => {
      if (el) virtual.measureElement(el);
    },
    [virtual],
  );

  return (
    <div className="lista-ordenes" style={{ height: virtual.getTotalSize() }}>
      {virtual.getVirtualItems().map((fila) => (
        <div
          key={fila.key}
          data-index={fila.index}
          ref={medir}
          className="lista-ordenes__fila"
          style={{ transform: `translateY(${fila.start}px)` }}
        >
          <FilaOrden orden={ordenes[fila.index]} onTap={onTap} />
        </div>
      ))}
    </div>
  );
}
