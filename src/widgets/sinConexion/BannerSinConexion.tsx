import { useEffect, useRef, useState } from 'react';
import { useServiciosDeTrabajo } from '../../marco/servicios';
import { useSalidaElegida } from '../../outbox/useSalida';
import { useSesionAbierta } from '../envios/useSesionAbierta';
import { motivoSinDatos, textoSinConexion } from './textoSinConexion';
import './bannerSinConexion.css';

// Connection events are only hints and may never come: try again now and then as well. The
// machine joins a retry to one still out, so this never piles requests up.
const REINTENTO_MS = 10_000;

/**
 * The thin line under the toolbar while cached data is shown (`fecha`: when the server gave it).
 * While shown, it asks `alReintentar` when the connection seems back.
 */
export function BannerSinConexion({
  fecha,
  alReintentar,
  arriba = false,
}: {
  readonly fecha: number | null;
  readonly alReintentar: () => void;
  /** At the very top of a screen without a toolbar: it keeps clear of the status bar. */
  readonly arriba?: boolean;
}) {
  const { conectividad, sesion, salida } = useServiciosDeTrabajo();
  // A 401 left unanswered (the sheet up, or cancelled) holds until the next login.
  const sesionVencida = useSalidaElegida((e) => e.esperandoSesion, salida);
  const hojaAbierta = useSesionAbierta(sesion);
  // No event says the network went: it is read again at each retry.
  const [hayRed, fijarRed] = useState(() => conectividad.hayRed());
  const reintentar = useRef(alReintentar);
  useEffect(() => {
    reintentar.current = alReintentar;
  }, [alReintentar]);
  const visible = fecha !== null;
  useEffect(() => {
    if (!visible) return;
    const otraVez = () => {
      fijarRed(conectividad.hayRed());
      reintentar.current();
    };
    fijarRed(conectividad.hayRed());
    const quitar = conectividad.alRecuperarse(otraVez);
    const t = setInterval(otraVez, REINTENTO_MS);
    return () => {
      quitar();
      clearInterval(t);
    };
  }, [visible, conectividad]);
  if (fecha === null) return null;
  return (
    <div
      className={arriba ? 'banner-sin-conexion banner-sin-conexion--arriba' : 'banner-sin-conexion'}
      role="status"
    >
      {textoSinConexion(fecha, new Date(), motivoSinDatos(hayRed, sesionVencida || hojaAbierta))}
    </div>
  );
}
