// One machine at a time: build it with fakes, seed it, send events, compare every state it emitted.
import { sameState } from '../src/blocs/bloc';

/** What the helper needs of a machine, whatever its events. */
interface Maquina {
  readonly state: unknown;
  subscribe(listener: (state: unknown) => void): () => void;
  idle(): Promise<void>;
}
type EstadoDe<B extends Maquina> = B['state'];

export interface Caso<B extends Maquina, S = EstadoDe<B>> {
  construir: () => B;
  /** The state the machine starts from, not emitted. */
  semilla?: S;
  actuar?: (bloc: B) => void | Promise<void>;
  /** Every emitted state in order, or a check of them when a state holds fresh records. */
  espera: readonly S[] | ((estados: readonly S[]) => void);
}

/** Rounds of microtasks only, so tests with fake timers can wait here too. */
export async function hastaQuieto(bloc: Pick<Maquina, 'idle'>): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await bloc.idle();
    for (let j = 0; j < 5; j++) await Promise.resolve();
  }
}

function describir(estados: readonly unknown[]): string {
  return estados
    .map((s, i) => {
      const props = (s as { props?: unknown }).props;
      return `  ${i}: ${JSON.stringify(props ?? s)}`;
    })
    .join('\n');
}

/** Fails on an extra, a missing or a different state; gives back the machine and its states. */
export async function probar<B extends Maquina>(
  caso: Caso<B>,
): Promise<{ bloc: B; estados: EstadoDe<B>[] }> {
  const bloc = caso.construir();
  if (caso.semilla !== undefined) {
    // The machine keeps its state private; a seed is where a test starts, not a transition.
    (bloc as unknown as { current: unknown }).current = caso.semilla;
    if (bloc.state !== caso.semilla) throw new Error('la máquina no tomó la semilla');
  }
  const estados: EstadoDe<B>[] = [];
  const dejar = bloc.subscribe(((s: EstadoDe<B>) => estados.push(s)) as (s: unknown) => void);
  try {
    await caso.actuar?.(bloc);
    await hastaQuieto(bloc);
  } finally {
    dejar();
  }
  if (typeof caso.espera === 'function') {
    caso.espera(estados);
  } else {
    const espera = caso.espera;
    const iguales =
      estados.length === espera.length && estados.every((s, i) => sameState(s, espera[i]));
    if (!iguales) {
      throw new Error(
        `estados emitidos distintos de los esperados\nesperados:\n${describir(espera)}\nemitidos:\n${describir(estados)}`,
      );
    }
  }
  return { bloc, estados };
}
