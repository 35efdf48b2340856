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

type Evento =
  | { tipo: 'emitir'; estados: Estado[] }
  | { tipo: 'esperar'; hasta: Promise<void>; antes: Estado; despues: Estado }
  | { tipo: 'fallar'; antes?: Estado };

class Maquina extends Bloc<Evento, Estado> {
  readonly errores: unknown[] = [];
  constructor() {
    super(new Estado('inicial'));
  }
  protected async *mapEventToState(e: Evento): AsyncGenerator<Estado> {
    if (e.tipo === 'emitir') {
      yield* e.estados;
    } else if (e.tipo === 'esperar') {
      yield e.antes;
      await e.hasta;
      yield e.despues;
    } else {
      if (e.antes) yield e.antes;
      throw new Error('falla del manejador');
    }
  }
  protected override onError(error: unknown): void {
    this.errores.push(error);
  }
}

function seguir(m: Maquina): string[] {
  const vistos: string[] = [];
  m.subscribe((s) => vistos.push(s.texto));
  return vistos;
}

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
    m.add({
      tipo: 'esperar',
      hasta: puerta.promesa,
      antes: new Estado('a1'),
      despues: new Estado('a2'),
    });
    m.add({ tipo: 'emitir', estados: [new Estado('b1'), new Estado('b2')] });
    await pendientesHechos();
    expect(vistos).toEqual(['a1']);
    puerta.abrir();
    await m.idle();
    expect(vistos).toEqual(['a1', 'a2', 'b1', 'b2']);
    expect(m.state.texto).toBe('b2');
  });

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
    m.add({ tipo: 'emitir', estados: [a, b] });
    await m.idle();
    expect(vistos).toHaveLength(emitidos);
  });

  it('does not emit a state equal to the initial one', async () => {
    const m = new Maquina();
    const vistos = seguir(m);
    m.add({ tipo: 'emitir', estados: [new Estado('inicial')] });
    await m.idle();
    expect(vistos).toEqual([]);
    expect(m.state).toBe(m.initialState);
  });

  it('an error ends only its own handler; the next event is handled', async () => {
    const m = new Maquina();
    const vistos = seguir(m);
    m.add({ tipo: 'fallar', antes: new Estado('antes del fallo') });
    m.add({ tipo: 'emitir', estados: [new Estado('siguiente')] });
    await m.idle();
    expect(vistos).toEqual(['antes del fallo', 'siguiente']);
    expect(m.errores).toHaveLength(1);
  });

  it('after close, queued and new events are dropped and nothing more is emitted', async () => {
    const m = new Maquina();
    const vistos = seguir(m);
    const puerta = abierta();
    m.add({
      tipo: 'esperar',
      hasta: puerta.promesa,
      antes: new Estado('a1'),
      despues: new Estado('a2'),
    });
    m.add({ tipo: 'emitir', estados: [new Estado('b')] });
    await pendientesHechos();
    m.close();
    m.add({ tipo: 'emitir', estados: [new Estado('c')] });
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
    m.add({ tipo: 'emitir', estados: [new Estado('uno')] });
    await m.idle();
    fuera();
    m.add({ tipo: 'emitir', estados: [new Estado('dos')] });
    await m.idle();
    expect(vistos).toEqual(['uno']);
  });
});
