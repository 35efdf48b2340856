import { useEffect, useState } from 'react';

/**
 * Bytes the browser still lets the app write, read again whenever `cambio` changes; undefined
 * where the platform does not say.
 */
export function useEspacioLibre(cambio: string): number | undefined {
  const [libre, setLibre] = useState<number>();
  useEffect(() => {
    let vivo = true;
    navigator.storage
      ?.estimate?.()
      .then(({ quota, usage }) => {
        if (vivo && quota !== undefined) setLibre(Math.max(0, quota - (usage ?? 0)));
      })
      .catch(() => undefined);
    return () => {
      vivo = false;
    };
  }, [cambio]);
  return libre;
}
