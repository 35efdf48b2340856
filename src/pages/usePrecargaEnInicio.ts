import { useEffect } from 'react';
import { useEnLaCima } from '../app/usePila';

/** Each time home is on top (after login, and on every return), the day's orders are fetched behind. */
export function usePrecargaEnInicio(): void {
  const enLaCima = useEnLaCima();
  useEffect(() => {
    if (!enLaCima) return;
    void import('../cache/precargaDelDispositivo').then((m) => m.precargarDelDispositivo());
  }, [enLaCima]);
}
