/*
 * Exercises the `Bloc` base class through `Maquina`, a small machine whose events carry the very
 * states, gates or failures a test wants. Its handlers cover the kinds of result the base accepts:
 * a plain list, an async generator, a sync generator and a promise. Tests subscribe with `seguir`,
 * add events, wait on `idle` and compare the texts heard. Where an event must be caught halfway, a
 * gate from `abierta` holds its handler open.
 */
import { describe, expect, it } from 'vitest';
import { Bloc, type Equatable } from './bloc';

/** Every promise callback already queued has run. */
const pendientesHechos = () => new Promise((r) => setTimeout(r, 0));

class Estado implements Equatable {
  constructor(
    readonly texto: string,
    readonly lista: readonly unknown[] = [],
  ) {}
  get props() {
    return [this.texto, this.lista];
  }
}

abstract class Evento {
  /**
   * Exists for the type checker only, as `declare` creates no field: an unrelated class of the
   * same shape is not accepted as an `Evento`.
   */
  declare protected readonly _evento: never;
}
class Emitir extends Evento {
  constructor(readonly estados: Estado[]) {
    super();
  }
}
class Esperar extends Evento {
  constructor(
    readonly hasta: Promise<void>,
    readonly antes: Estado,
    readonly despues: Estado,
  ) {
    super();
  }
}
class Fallar extends Evento {
  constructor(readonly antes?: Estado) {
    super();
  }
}
/** A subclass of a handled event, with no handler of its own. */
class EmitirUno extends Emitir {
  constructor(estado: Estado) {
    super([estado]);
  }
}
/**
 * The handler lookup climbs from this class through `Evento` to `Object` and finds nothing
 * registered.
 */
class SinManejador extends Evento {}
class Trabajo extends Evento {
  constructor(readonly hecho: () => void) {
    super();
  }
}

class Maquina extends Bloc<Evento, Estado> {
  readonly errores: unknown[] = [];
  constructor() {
    super(new Estado('inicial'));
    this.on(Emitir, (e) => e.estados);
    this.on(Esperar, (e) => this.esperar(e));
    this.on(Fallar, (e) => this.fallar(e));
    // The promise is awaited but its value is never emitted, so this event does work without
    // changing the state.
    this.on(Trabajo, async (e) => e.hecho());
  }
  private async *esperar(e: Esperar): AsyncGenerator<Estado> {
    yield e.antes;
    await e.hasta;
    yield e.despues;
  }
  /**
   * The throw comes while the base is iterating, after `antes` has been emitted, so that state
   * stays in place.
   */
  private *fallar(e: Fallar): Generator<Estado> {
    if (e.antes) yield e.antes;
    throw new Error('falla del manejador');
  }
  registrarOtraVez(): void {
    this.on(Emitir, () => []);
  }
  /**
   * Collects the errors in place of the base's optional console warning, so tests can count them.
   */
  protected override onError(error: unknown): void {
    this.errores.push(error);
  }
}

function seguir(m: Maquina): string[] {
  const vistos: string[] = [];
  m.subscribe((s) => vistos.push(s.texto));
  return vistos;
}

/**
 * A promise with its resolver handed out. The executor runs at once, so `abrir` is already the
 * real resolver when the object is returned.
 */
function abierta(): { promesa: Promise<void>; abrir: () => void } {
  let abrir = () => {};
  const promesa = new Promise<void>((r) => (abrir = r));
  return { promesa, abrir };
}

describe('Bloc', () => {
  it('starts in its initial state', () => {
    const m = new Maquina();
    expect(m.state).toBe(m.initialState);
    expect(m.state.texto).toBe('inicial');
  });

  it('finishes every state of one event before the next event starts, in arrival order', async () => {
    const m = new Maquina();
    const vistos = seguir(m);
    const puerta = abierta();
    m.add(new Esperar(puerta.promesa, new Estado('a1'), new Estado('a2')));
    m.add(new Emitir([new Estado('b1'), new Estado('b2')]));
    await pendientesHechos();
    // The first handler is still stopped at the gate; `b1` missing here shows that the second
    // event waits in the queue.
    expect(vistos).toEqual(['a1']);
    puerta.abrir();
    await m.idle();
    expect(vistos).toEqual(['a1', 'a2', 'b1', 'b2']);
    expect(m.state.texto).toBe('b2');
  });

  // The last column counts emissions. The first state always differs from `inicial`, so 1 means
  // the second was dropped and 2 means both got through.
  it.each([
    ['same texts', new Estado('x'), new Estado('x'), 1],
    ['lists equal element by element', new Estado('x', [1, 'a']), new Estado('x', [1, 'a']), 1],
    ['lists of different length', new Estado('x', [1]), new Estado('x', [1, 2]), 2],
    [
      'records in a list compared by identity',
      new Estado('x', [{ a: 1 }]),
      new Estado('x', [{ a: 1 }]),
      2,
    ],
    ['different texts', new Estado('x'), new Estado('y'), 2],
  ])('drops a state equal to the current one: %s', async (_caso, a, b, emitidos) => {
    const m = new Maquina();
    const vistos = seguir(m);
    m.add(new Emitir([a, b]));
    await m.idle();
    expect(vistos).toHaveLength(emitidos);
  });

  it('does not emit a state equal to the initial one', async () => {
    const m = new Maquina();
    const vistos = seguir(m);
    m.add(new Emitir([new Estado('inicial')]));
    await m.idle();
    expect(vistos).toEqual([]);
    // Identity, not equality: the equal state is discarded before it can replace the current
    // object.
    expect(m.state).toBe(m.initialState);
  });

  it('an error ends only its own handler; the next event is handled', async () => {
    const m = new Maquina();
    const vistos = seguir(m);
    m.add(new Fallar(new Estado('antes del fallo')));
    m.add(new Emitir([new Estado('siguiente')]));
    await m.idle();
    expect(vistos).toEqual(['antes del fallo', 'siguiente']);
    expect(m.errores).toHaveLength(1);
  });

  it('after close, queued and new events are dropped and nothing more is emitted', async () => {
    const m = new Maquina();
    const vistos = seguir(m);
    const puerta = abierta();
    m.add(new Esperar(puerta.promesa, new Estado('a1'), new Estado('a2')));
    m.add(new Emitir([new Estado('b')]));
    await pendientesHechos();
    // Closes while the first handler is suspended: the queued `b` is removed, `c` is refused on
    // arrival, and `a2` is discarded when the handler resumes.
    m.close();
    m.add(new Emitir([new Estado('c')]));
    // The gate must still open after the close, because `idle` resolves only when the running
    // handler lets the loop end.
    puerta.abrir();
    await m.idle();
    expect(vistos).toEqual(['a1']);
    expect(m.isClosed).toBe(true);
    expect(m.state.texto).toBe('a1');
  });

  it('an unsubscribed listener hears nothing more', async () => {
    const m = new Maquina();
    const vistos: string[] = [];
    const fuera = m.subscribe((s) => vistos.push(s.texto));
    m.add(new Emitir([new Estado('uno')]));
    await m.idle();
    fuera();
    m.add(new Emitir([new Estado('dos')]));
    await m.idle();
    expect(vistos).toEqual(['uno']);
  });

  it('registers one handler per event class: a subclass reaches it, an unknown event changes nothing, a second registration is refused', async () => {
    const m = new Maquina();
    const vistos = seguir(m);
    const hechos: string[] = [];
    // `EmitirUno` has no entry of its own, so the lookup goes one prototype up and finds the
    // handler of `Emitir`.
    m.add(new EmitirUno(new Estado('uno')));
    m.add(new SinManejador());
    m.add(new Trabajo(() => hechos.push('trabajo')));
    m.add(new Emitir([new Estado('dos')]));
    await m.idle();
    expect(vistos).toEqual(['uno', 'dos']);
    expect(hechos).toEqual(['trabajo']);
    expect(m.errores).toEqual([]);
    expect(() => m.registrarOtraVez()).toThrow('Emitir already has a handler');
  });
});
