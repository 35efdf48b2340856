/*
 * Tests the probar helper against a small counting machine: one Sumar event makes Contador yield
 * its count plus one, as many times as the event asks. The cases go through a full match, lists
 * that are wrong, a seeded start, two events in a row and a check function. Where probar has to
 * fail, the test awaits the rejection of its promise.
 */
import { describe, expect, it } from 'vitest';
import { Bloc, type Equatable } from '../src/blocs/bloc';
import { probar } from './probar';

class Cuenta implements Equatable {
  constructor(readonly n: number) {}
  get props() {
    return [this.n];
  }
}
class Sumar {
  constructor(readonly veces: number) {}
}

/** Emits each step of a count; an equal state is dropped by the machine itself. */
class Contador extends Bloc<Sumar, Cuenta> {
  constructor() {
    super(new Cuenta(0));
    this.on(Sumar, (e) => this.sumar(e.veces));
  }
  private async *sumar(veces: number) {
    for (let i = 0; i < veces; i++) {
      // Puts a microtask before the state, so it is emitted after add has returned and probar has
      // to wait for it.
      await Promise.resolve();
      // Counts from the machine's current state: seeded with 10, one step gives 11.
      yield new Cuenta(this.state.n + 1);
    }
  }
}

const dos = (b: Contador) => b.add(new Sumar(2));

describe('probar', () => {
  it('passes when every state matches, compared by value', async () => {
    const { estados } = await probar({
      construir: () => new Contador(),
      actuar: dos,
      espera: [new Cuenta(1), new Cuenta(2)],
    });
    expect(estados.map((s) => s.n)).toEqual([1, 2]);
  });

  it.each([
    ['an extra state', [new Cuenta(1)]],
    ['a missing state', [new Cuenta(1), new Cuenta(2), new Cuenta(3)]],
    ['a different state', [new Cuenta(1), new Cuenta(5)]],
  ])('fails on %s', async (_, espera) => {
    await expect(probar({ construir: () => new Contador(), actuar: dos, espera })).rejects.toThrow(
      /estados emitidos distintos/,
    );
  });

  it('starts from the seed without emitting it', async () => {
    await probar({
      construir: () => new Contador(),
      semilla: new Cuenta(10),
      actuar: (b) => b.add(new Sumar(1)),
      espera: [new Cuenta(11)],
    });
  });

  it('waits for events the handler queued on the machine itself', async () => {
    await probar({
      construir: () => new Contador(),
      actuar: (b) => {
        b.add(new Sumar(1));
        // Added before the first event has emitted; the expected 1, 2 needs it to count from that
        // event's result.
        b.add(new Sumar(1));
      },
      espera: [new Cuenta(1), new Cuenta(2)],
    });
  });

  it('hands the states to a check function instead of a list', async () => {
    await expect(
      probar({
        construir: () => new Contador(),
        actuar: dos,
        // Two states are emitted, so this check throws, and probar must let the error out.
        espera: (estados) => expect(estados).toHaveLength(1),
      }),
    ).rejects.toThrow();
  });
});
