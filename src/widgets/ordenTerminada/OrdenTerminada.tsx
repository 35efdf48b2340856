/*
 * Shows a closed order read-only, from its facts and checklist to photos, signature and answers.
 * What the order itself holds is drawn at once; the SIM name also needs the catalogue kept in the
 * open order machine. The evidence section asks the server on its own after mounting and stays
 * absent until an answer arrives, so a slow or failed request does not hold back the rest.
 */
import { useEffect, useMemo, useState } from 'react';
import type { EvidenciaConsultada } from '../../api/ordenesApi';
import { useMaquinasOrdenes } from '../../marco/ordenesBlocContext';
import { useServicios, useServiciosDeTrabajo } from '../../marco/servicios';
import { perfil } from '../../profiles/perfil';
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
import { lineasPruebas } from '../completarOrden/pruebaEquipo';
import { lineaImeiTerminada } from '../completarOrden/escaneoImei';
import {
  encabezadoFotos,
  lineaEvidencia,
  lineaNoRealizada,
  nombreTipoSim,
  respuestasOrden,
} from './ordenTerminada';
import './ordenTerminada.css';

/**
 * Compares by reference: a new sims array counts as a change, while other changes in the open
 * order's state do not. An array altered in place would go unnoticed.
 */
const soloSims = (a: OrdenAbiertaState, b: OrdenAbiertaState) => a.sims !== b.sims;

/** Everything recorded when the order was closed, read-only; photos open full screen. */
export function OrdenTerminada({ orden }: { readonly orden: Orden }) {
  const { sims } = useBlocState(useMaquinasOrdenes().ordenAbierta, soloSims);
  const fotos = orden.fotos;
  // Keeps the same item objects while fotos is the same array. Thumbnails are registered in a
  // WeakMap keyed by the item object, so rebuilding the items on each render would separate them
  // from their pictures. The fallback for absent photos sits inside the callback, so its new empty
  // array is not a dependency.
  const items = useMemo(() => armarListaFotos(fotos ?? []), [fotos]);
  // Decides by service type whether the result title and its radio buttons are drawn at all.
  const conResultado = tieneResultadoDeServicio(orden.tipoServicio);
  // Undefined when no reason code is recorded, and then no paragraph is drawn; a code without a
  // known text still shows, as "motivo" and the code.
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
      <EvidenciaRegistrada idOrden={orden.idOrden} />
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

/** What the back office kept of the visit; nothing when it keeps none or cannot be asked. */
function EvidenciaRegistrada({ idOrden }: { readonly idOrden: number | undefined }) {
  const { ordenes: api } = useServiciosDeTrabajo();
  const [consultada, setConsultada] = useState<EvidenciaConsultada>();
  useEffect(() => {
    // Without an order number there is nothing to ask for, so no request goes out and the section
    // stays empty.
    if (idOrden === undefined) return;
    // Each run of the effect has its own flag. An answer that comes after unmounting, or after
    // idOrden changed, finds its flag false and is dropped instead of being stored under another
    // order.
    let vivo = true;
    // The second handler swallows a failure: consultada is left as it was, and no unhandled
    // rejection is raised.
    api.getEvidencia(idOrden).then(
      (c) => vivo && setConsultada(c),
      () => undefined,
    );
    return () => {
      vivo = false;
    };
  }, [api, idOrden]);

  // Read before the early return below because it calls a hook, and hooks must run in the same
  // order on every render.
  const pais = perfil(useServicios().registros.bandera);
  if (!consultada) return null;
  const { evidencia, verificada } = consultada;
  // Can be empty, which hides the title and the list. The keys count down from the length: three
  // lines get 3, 2 and 1, so a line added in front leaves the others' keys unchanged.
  const lineas = lineasPruebas(evidencia.pruebas, pais);
  return (
    <section className="orden-terminada__evidencia" aria-label="Evidencia">
      {lineas.length > 0 && (
        <>
          <p className="orden-terminada__titulo">Pruebas del equipo</p>
          <ul className="orden-terminada__pruebas">
            {lineas.map((l, i) => (
              <li key={lineas.length - i}>{l}</li>
            ))}
          </ul>
        </>
      )}
      <p className="orden-terminada__linea-evidencia">{lineaEvidencia(evidencia)}</p>
      {evidencia.imei && (
        <p className="orden-terminada__imei">{lineaImeiTerminada(evidencia.imei)}</p>
      )}
      {verificada && <p className="orden-terminada__verificada">Evidencia verificada</p>}
    </section>
  );
}
