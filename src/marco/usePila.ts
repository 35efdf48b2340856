import { useContext, useEffect, useRef, useState } from 'react';
import { ContextoNavegador, ContextoRuta } from './contextos';

/** Whether the screen being drawn is the top of the navigator's stack. */
export function useEnLaCima(): boolean {
  const navegador = useContext(ContextoNavegador);
  const entrada = useContext(ContextoRuta);
  const esCima = () => {
    const pila = navegador.entradas;
    return !entrada || pila[pila.length - 1]?.clave === entrada.clave;
  };
  const [cima, setCima] = useState(esCima);
  useEffect(() => {
    const medir = () => {
      const pila = navegador.entradas;
      setCima(!entrada || pila[pila.length - 1]?.clave === entrada.clave);
    };
    medir();
    return navegador.subscribe(medir);
  }, [navegador, entrada]);
  return cima;
}

/** Runs `alSalir` once, at the moment the screen being drawn leaves the navigator's stack. */
export function useAlSalirDeLaPila(alSalir: () => void): void {
  const navegador = useContext(ContextoNavegador);
  const entrada = useContext(ContextoRuta);
  const ref = useRef(alSalir);
  useEffect(() => {
    ref.current = alSalir;
  }, [alSalir]);
  useEffect(() => {
    if (!entrada) return;
    let fuera = false;
    return navegador.subscribe((cambio) => {
      if (!fuera && !cambio.despues.some((e) => e.clave === entrada.clave)) {
        fuera = true;
        ref.current();
      }
    });
  }, [navegador, entrada]);
}
