import { createContext, use, useContext, type ReactNode } from 'react';
import type { OrdenesBloc } from '../blocs/ordenes/ordenesBloc';

/** The machine once its code has loaded, and the promise of it until then. */
export interface OrdenesBlocCargado {
  readonly bloc: OrdenesBloc | undefined;
  readonly promesa: Promise<OrdenesBloc>;
}

const ContextoOrdenesBloc = createContext<OrdenesBlocCargado | null>(null);

export function OrdenesBlocProvider({
  valor,
  children,
}: {
  valor: OrdenesBlocCargado;
  children: ReactNode;
}) {
  return <ContextoOrdenesBloc.Provider value={valor}>{children}</ContextoOrdenesBloc.Provider>;
}

/** The one app-wide orders machine, provided by the root; a screen waits while it loads. */
export function useOrdenesBloc(): OrdenesBloc {
  const valor = useContext(ContextoOrdenesBloc);
  if (!valor) throw new Error('useOrdenesBloc needs the root provider');
  return valor.bloc ?? use(valor.promesa);
}
