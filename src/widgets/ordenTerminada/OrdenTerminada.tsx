import { useMemo } from 'react';
import { useMaquinasOrdenes } from '../../app/ordenesBlocContext';
import type { OrdenAbiertaState } from '../../blocs/ordenes/ordenAbiertaState';
import { useBlocState } from '../../blocs/useBlocState';
import { tieneResultadoDeServicio } from '../../blocs/formulario/reglasTerminar';
import type { Orden } from '../../models/ordenModel';
import { CheckBoxOrden } from '../completarOrden/CheckBoxOrden';
import { RadioButtonsOrdenFusionGarantiaRevision } from '../completarOrden/RadioButtonsOrdenFusionGarantiaRevision';
import { FirmaOrden } from '../firma/FirmaOrden';
import { armarListaFotos } from '../galeria/galeria';
import { TiraFotos } from '../galeria/TiraFotos';
import { InfoOrden } from '../infoOrden/InfoOrden';
import {
  encabezadoFotos,
  lineaNoRealizada,
  nombreTipoSim,
  respuestasOrden,
} from './ordenTerminada';
import './ordenTerminada.css';

const soloSims = (a: OrdenAbiertaState, b: OrdenAbiertaState) => a.sims !== b.sims;

/** Everything recorded when the order was closed, read-only; photos open full screen. */
export function OrdenTerminada({ orden }: { readonly orden: Orden }) {
  const { sims } = useBlocState(useMaquinasOrdenes().ordenAbierta, soloSims);
  const fotos = orden.fotos;
  const items = useMemo(() => armarListaFotos(fotos ?? []), [fotos]);
  const conResultado = tieneResultadoDeServicio(orden.tipoServicio);
  const noRealizada = lineaNoRealizada(orden);

  return (
    // Focusable, so the keyboard can scroll an order that holds no control.
    <div className="orden-terminada" tabIndex={0} role="region" aria-label="Orden terminada">
      <InfoOrden orden={orden} />
      {noRealizada && <p className="orden-terminada__no-realizada">{noRealizada}</p>}
      <div className="orden-terminada__hueco" />
      <div className="orden-terminada__checklist">
        <CheckBoxOrden orden={orden} soloLectura />
        {conResultado && (
          <>
            <p className="orden-terminada__titulo">Resultado del servicio</p>
            <RadioButtonsOrdenFusionGarantiaRevision orden={orden} soloLectura />
          </>
        )}
      </div>
      <div className="orden-terminada__hueco" />
      <div className="orden-terminada__sim">
        <p className="orden-terminada__titulo">Tipo SIM</p>
        <p data-testid="tipo-sim">{nombreTipoSim(orden, sims)}</p>
      </div>
      <div className="orden-terminada__hueco" />
      {items.length === 0 ? (
        <p className="orden-terminada__titulo">Esta orden no tiene fotos</p>
      ) : (
        <section className="orden-terminada__fotos">
          <p className="orden-terminada__encabezado">{encabezadoFotos(items.length)}</p>
          <TiraFotos items={items} />
        </section>
      )}
      <div className="orden-terminada__hueco" />
      <div className="orden-terminada__firma">
        <FirmaOrden orden={orden} />
      </div>
      <div className="orden-terminada__hueco" />
      {respuestasOrden(orden).map((r) => (
        <div className="orden-terminada__respuesta" key={r.etiqueta}>
          <div className="orden-terminada__etiqueta">{r.etiqueta}</div>
          <div className="orden-terminada__valor">{r.valor}</div>
        </div>
      ))}
      <div className="orden-terminada__hueco" />
    </div>
  );
}
