import { createContext, use, useContext, type ReactNode } from 'react';
import type { MaquinasOrdenes } from '../blocs/ordenes/maquinasOrdenes';
import type { OrdenesBloc } from '../blocs/ordenes/ordenesBloc';

/** The machines once their code has loaded, and the promise of them until then. */
export interface OrdenesBlocCargado {
  readonly maquinas: MaquinasOrdenes | undefined;
  readonly promesa: Promise<MaquinasOrdenes>;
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

/** The app-wide order machines, provided by the root; a screen waits while they load. */
export function useMaquinasOrdenes(): MaquinasOrdenes {
  const valor = useContext(ContextoOrdenesBloc);
  if (!valor) throw new Error('useMaquinasOrdenes needs the root provider');
  return valor.maquinas ?? use(valor.promesa);
}

/** The lists and statistics machine. */
export function useOrdenesBloc(): OrdenesBloc {
  return useMaquinasOrdenes().ordenes;
}
