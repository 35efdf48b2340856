import { createContext, use, useContext, type ReactNode } from 'react';
import type { AccountApi } from '../api/accountApi';
import type { OrdenesApi } from '../api/ordenesApi';
import type { PushService } from '../api/pushService';
import type { Borradores } from '../blocs/formulario/borradores';
import type { RepositorioCache } from '../cache/repositorioCache';
import type { BandejaSalida } from '../outbox/bandejaSalida';
import type { Conectividad } from '../platform/conectividad';
import type { FotoComprimida } from '../platform/compresion';
import type { Escaner } from '../platform/escaner';
import type { SelectorFotos } from '../platform/fotos';
import type { InfoApp } from '../platform/infoApp';
import type { LocalStore } from '../platform/localStore';
import type { RegistersPhone } from '../registersPhone/registersPhone';
import type { SesionExpirada } from './sesionExpirada';

/**
 * Everything the screens work with, built once. The stored values, push and the account API
 * come with the first screen; the rest is built on first demand, its code loaded apart.
 */
export interface Servicios {
  readonly registros: RegistersPhone;
  readonly push: PushService;
  readonly cuentas: AccountApi;
  deTrabajo(): Promise<ServiciosDeTrabajo>;
  /** Set once `deTrabajo` has answered. */
  readonly deTrabajoListos: ServiciosDeTrabajo | undefined;
}

/** What the screens after the login work with: the orders, the phone's store and the device. */
export interface ServiciosDeTrabajo {
  readonly ordenes: OrdenesApi;
  readonly store: LocalStore;
  readonly borradores: Borradores;
  readonly salida: BandejaSalida;
  readonly cache: RepositorioCache;
  /** The one expired-session sheet, answering every 401 of a request with the token. */
  readonly sesion: SesionExpirada;
  readonly infoApp: InfoApp;
  readonly conectividad: Conectividad;
  readonly fotos: SelectorFotos;
  /** Compresses one image file into the JPEG attached to the order, with its quality measure. */
  comprimir(imagen: Blob): Promise<FotoComprimida>;
  /** Reads the unit's label; its code loads only when a scan starts. */
  readonly escaner: Escaner;
  /** The logged-in account as the store keys it; "" when nobody is logged in. */
  cuenta(): string;
  /** Runs `fn` whenever the outbox got an item accepted in the background; returns a way to stop. */
  alAceptarseEnvio(fn: () => void): () => void;
  /** The day's orders into the cache; one run at a time, and none without a connection hint. */
  precargar(): Promise<void>;
}

const ContextoServicios = createContext<Servicios | null>(null);

export function ServiciosProvider({
  servicios,
  children,
}: {
  servicios: Servicios;
  children: ReactNode;
}) {
  return <ContextoServicios.Provider value={servicios}>{children}</ContextoServicios.Provider>;
}

export function useServicios(): Servicios {
  const servicios = useContext(ContextoServicios);
  if (!servicios) throw new Error('useServicios needs the root provider');
  return servicios;
}

/** The work services; a screen waits while their code loads. */
export function useServiciosDeTrabajo(): ServiciosDeTrabajo {
  const servicios = useServicios();
  return servicios.deTrabajoListos ?? use(servicios.deTrabajo());
}
