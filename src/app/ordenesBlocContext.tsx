import { createContext, useContext, type ReactNode } from 'react';
import type { OrdenesBloc } from '../blocs/ordenes/ordenesBloc';

const ContextoOrdenesBloc = createContext<OrdenesBloc | null>(null);

export function OrdenesBlocProvider({
  bloc,
  children,
}: {
  bloc: OrdenesBloc;
  children: ReactNode;
}) {
  return <ContextoOrdenesBloc.Provider value={bloc}>{children}</ContextoOrdenesBloc.Provider>;
}

/** The one app-wide orders machine, provided by the root. */
export function useOrdenesBloc(): OrdenesBloc {
  const bloc = useContext(ContextoOrdenesBloc);
  if (!bloc) throw new Error('useOrdenesBloc needs the root provider');
  return bloc;
}
