import { useEffect } from 'react';
import { useServicios } from '../marco/servicios';
import { useEnLaCima } from '../marco/usePila';

/** Each time home is on top (after login, and on every return), the day's orders are fetched behind. */
export function usePrecargaEnInicio(): void {
  const enLaCima = useEnLaCima();
  const servicios = useServicios();
  useEffect(() => {
    if (!enLaCima) return;
    void servicios.deTrabajo().then((t) => t.precargar());
  }, [enLaCima, servicios]);
}
