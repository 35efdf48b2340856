/** The order whose send the message is about: the dialog then follows what becomes of it. */
export interface SobreEnvio {
  readonly idOrden: number;
}

type Mostrar = (mensaje: string, sobre?: SobreEnvio) => void;

let mostrar: Mostrar | undefined;
const pendientes: [string, SobreEnvio | undefined][] = [];

/** The root registers the one "Mensaje" dialog of the app here. */
export function registrarMensajeGlobal(fn: Mostrar): () => void {
  mostrar = fn;
  for (const [m, sobre] of pendientes.splice(0)) fn(m, sobre);
  return () => {
    if (mostrar === fn) mostrar = undefined;
  };
}

/** Shows the "Mensaje" dialog from anywhere, machines included; queued until the root is up. */
export function mostrarMensajeGlobal(mensaje: string, sobre?: SobreEnvio): void {
  if (mostrar) mostrar(mensaje, sobre);
  else pendientes.push([mensaje, sobre]);
}
