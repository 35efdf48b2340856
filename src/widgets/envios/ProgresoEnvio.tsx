import { IonProgressBar } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { EnvioEnCurso } from '../../outbox/bandejaSalida';
import { textoEnvio } from '../../outbox/textosSalida';
import { perfil } from '../../profiles/perfil';
import { useServicios } from '../../marco/servicios';
import './envios.css';

/** Redraws every second while `activo`, for a clock shown as text. */
function useAhora(activo: boolean): number {
  const [ahora, fijar] = useState(() => Date.now());
  useEffect(() => {
    if (!activo) return;
    const t = setInterval(() => fijar(Date.now()), 1000);
    return () => clearInterval(t);
  }, [activo]);
  return activo ? ahora : Date.now();
}

/** How far an order's send is; without progress reports, its size and the time it has taken. */
export function ProgresoEnvio({ envio }: { readonly envio: EnvioEnCurso }) {
  const pais = perfil(useServicios().registros.bandera);
  // Without a fraction the line shows the time taken, which needs the clock.
  const ahora = useAhora(textoEnvio(envio, 0, pais).fraccion === undefined);
  const { texto, fraccion } = textoEnvio(envio, ahora, pais);
  return (
    <div className="progreso-envio">
      <p className="progreso-envio__texto">{texto}</p>
      {fraccion === undefined ? (
        <IonProgressBar type="indeterminate" aria-label={texto} />
      ) : (
        <IonProgressBar value={fraccion} aria-label={texto} />
      )}
    </div>
  );
}
