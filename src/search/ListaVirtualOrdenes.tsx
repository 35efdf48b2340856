import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { chevronForward, documentText } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { Orden } from '../models/ordenModel';
import { FilaOrden } from './FilaOrden';
import { medirFila, type MedidaFila } from './altoFila';
import { ALTO_FILA } from './filaOrden';
import './listaOrdenes.css';

// The icons are masks painted by CSS: one rule for every row, nothing built per row. The
// arrow is a stroke that ion-icon's own styles would colour; as a mask it needs its own.
const ICONOS = {
  '--fila-orden-icono': `url("${documentText}")`,
  '--fila-orden-flecha': `url("${chevronForward.replace(/class='ionicon-fill-none'/g, "fill='none' stroke='black'")}")`,
} as CSSProperties;

/** True when the offset stands on the maximum extent, from the virtualizer's own figures. */
export function enElFinal(
  v: Pick<Virtualizer<HTMLElement, Element>, 'scrollOffset' | 'scrollRect' | 'getTotalSize'>,
): boolean {
  const alto = v.scrollRect?.height ?? 0;
  const max = v.getTotalSize() - alto;
  return alto > 0 && max > 0 && (v.scrollOffset ?? 0) >= max - 1;
}

/**
 * The rows of `ordenes` over a scrolling element: only the rows on screen exist in the page.
 * `alFinal` runs when the scroll offset reaches the maximum extent; `espacioFinal` is room
 * left under the last row (it counts in that extent).
 */
export function ListaVirtualOrdenes({
  ordenes,
  scroll,
  onTap,
  alFinal,
  espacioFinal = 0,
}: {
  readonly ordenes: readonly Orden[];
  readonly scroll: HTMLElement | null;
  readonly onTap: (orden: Orden) => void;
  readonly alFinal?: () => void;
  readonly espacioFinal?: number;
}) {
  const alFinalRef = useRef(alFinal);
  useEffect(() => {
    alFinalRef.current = alFinal;
  }, [alFinal]);

  // Only the step onto the end counts, so a list that shrinks under the finger does not loop.
  const estabaAlFinal = useRef(false);
  const listaRef = useRef<HTMLDivElement>(null);
  const [medida, setMedida] = useState<MedidaFila>({ alto: ALTO_FILA, lineas: 6 });
  const virtual = useVirtualizer({
    count: ordenes.length,
    getScrollElement: () => scroll,
    estimateSize: () => medida.alto,
    paddingEnd: espacioFinal,
    overscan: 4,
  });

  // Before the first paint when the list is laid out, else once it is; again when it turns.
  useLayoutEffect(() => {
    const lista = listaRef.current;
    if (!lista) return;
    const medir = () => {
      const m = medirFila(lista);
      if (!m) return;
      setMedida((antes) => (antes.alto === m.alto && antes.lineas === m.lineas ? antes : m));
    };
    medir();
    let ancho = lista.clientWidth;
    const observador = new ResizeObserver(() => {
      if (lista.clientWidth === ancho) return;
      ancho = lista.clientWidth;
      medir();
    });
    observador.observe(lista);
    return () => observador.disconnect();
  }, []);
  useLayoutEffect(() => virtual.measure(), [virtual, medida]);

  // Checked on each scroll event from the virtualizer's figures (it has read the offset
  // already): its change notices skip scrolls that keep the same rows on screen, such as the
  // last stretch before the end.
  useEffect(() => {
    if (!scroll) return;
    const alDesplazar = () => {
      const ahora = enElFinal(virtual);
      if (ahora && !estabaAlFinal.current) alFinalRef.current?.();
      estabaAlFinal.current = ahora;
    };
    scroll.addEventListener('scroll', alDesplazar, { passive: true });
    return () => scroll.removeEventListener('scroll', alDesplazar);
  }, [scroll, virtual]);

  return (
    <div
      ref={listaRef}
      className="lista-ordenes"
      style={
        {
          ...ICONOS,
          '--alto-fila': `${medida.alto}px`,
          '--lineas-subtitulo': medida.lineas,
          height: virtual.getTotalSize(),
        } as CSSProperties
      }
    >
      {virtual.getVirtualItems().map((fila) => (
        <div
          key={fila.key}
          data-index={fila.index}
          className="lista-ordenes__fila"
          style={{ transform: `translateY(${fila.start}px)` }}
        >
          <FilaOrden orden={ordenes[fila.index]} onTap={onTap} />
        </div>
      ))}
    </div>
  );
}
