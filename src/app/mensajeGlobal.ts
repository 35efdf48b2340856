type Mostrar = (mensaje: string) => void;

let mostrar: Mostrar | undefined;
const pendientes: string[] = [];

/** The root registers the one "Mensaje" dialog of the app here. */
export function registrarMensajeGlobal(fn: Mostrar): () => void {
  mostrar = fn;
  for (const m of pendientes.splice(0)) fn(m);
  return () => {
    if (mostrar === fn) mostrar = undefined;
  };
}

/** Shows the "Mensaje" dialog from anywhere, machines included; queued until the root is up. */
export function mostrarMensajeGlobal(mensaje: string): void {
  if (mostrar) mostrar(mensaje);
  else pendientes.push(mensaje);
}
