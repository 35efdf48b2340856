/** The server's order status codes: 1 new, 3 pending, 5 and 7 finished, both alike everywhere. */
export const StatusOrden = {
  nueva: 1,
  pendiente: 3,
  terminada: 5,
  terminadaSinRealizar: 7,
} as const;

type ConStatus = { readonly status?: number };

export const esStatusTerminado = (status: number | undefined) =>
  status === StatusOrden.terminada || status === StatusOrden.terminadaSinRealizar;

export const esNueva = (o: ConStatus) => o.status === StatusOrden.nueva;
export const esPendiente = (o: ConStatus) => o.status === StatusOrden.pendiente;
export const esTerminada = (o: ConStatus) => esStatusTerminado(o.status);
/** New or pending: the orders a technician still works on. */
export const estaAbierta = (o: ConStatus) => esNueva(o) || esPendiente(o);
