/** Time as retries, time limits and start-up read it; tests move it by hand. */
export interface Reloj {
  ahora(): number;
  /** Runs `fn` after `ms`; returns the cancel. */
  programar(ms: number, fn: () => void): () => void;
}

export const relojReal: Reloj = {
  ahora: () => Date.now(),
  programar(ms, fn) {
    const t = setTimeout(fn, ms);
    return () => clearTimeout(t);
  },
};
