import { RespuestaDelServidor } from './ordenesEvents';

/** Asks without holding the machine's queue; the outcome comes back to it as an event. */
export function preguntarDetras<T, S>(
  add: (e: RespuestaDelServidor<S>) => void,
  log: (...datos: unknown[]) => void,
  pedir: () => Promise<T>,
  alLlegar: (valor: T) => Iterable<S>,
  alFallar: () => Iterable<S>,
): void {
  pedir().then(
    (valor) => add(new RespuestaDelServidor(() => alLlegar(valor))),
    (error: unknown) => {
      log('Sin respuesta del servidor:', error);
      add(new RespuestaDelServidor(alFallar));
    },
  );
}
