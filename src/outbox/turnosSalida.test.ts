/*
 * Checks with a fake clock and hand-made runs that TurnosSalida keeps one run going and one timer
 * waiting. The helper hands each test the queue, the clock, the log and a count of timer firings,
 * so no test waits for real time.
 */
import { describe, expect, it } from 'vitest';
import { TurnosSalida } from './turnosSalida';
import { RelojFalso } from './salidaTestKit';

function turnos(correr: () => Promise<void>) {
  const reloj = new RelojFalso();
  const log: unknown[][] = [];
  let vencidos = 0;
  const t = new TurnosSalida({
    reloj,
    correr,
    alVencer: () => vencidos++,
    log: (...d) => log.push(d),
  });
  return { t, reloj, log, vencidos: () => vencidos };
}

describe('runs of the queue', () => {
  it('calls during a run make one more run after it, not one each', async () => {
    // The first run hangs until soltar is called, which keeps it open while the other two calls
    // come in.
    let soltar: () => void = () => undefined;
    let corridas = 0;
    const { t } = turnos(async () => {
      corridas++;
      if (corridas === 1) await new Promise<void>((ok) => (soltar = ok));
    });
    const terminadas: number[] = [];
    const primera = t.pedir(() => terminadas.push(corridas));
    await Promise.resolve();
    // Callbacks passed during a run are dropped, so a -1 in terminadas would show that one had
    // been kept.
    void t.pedir(() => terminadas.push(-1));
    void t.pedir(() => terminadas.push(-1));
    soltar();
    await primera;
    // Both late calls raise the same flag, hence 1 + 1 runs and not 3.
    expect(corridas).toBe(2);
    expect(terminadas).toEqual([2]);
  });

  it('a failing run is logged and the next call runs again', async () => {
    let falla = true;
    let corridas = 0;
    const { t, log } = turnos(async () => {
      corridas++;
      if (falla) throw new Error('disco');
    });
    let terminadas = 0;
    // The promise resolves even though the run throws, and alTerminar still fires.
    await t.pedir(() => terminadas++);
    falla = false;
    await t.pedir(() => terminadas++);
    expect([corridas, terminadas]).toEqual([2, 2]);
    expect(log).toEqual([['Bandeja de salida:', new Error('disco')]]);
  });

  it('one timer: a new time replaces the old, none cancels it, a past time fires at once', () => {
    const { t, reloj, vencidos } = turnos(async () => undefined);
    t.programar(reloj.t + 5000);
    t.programar(reloj.t + 1000);
    expect(reloj.temporizadores).toHaveLength(1);
    reloj.avanzar(1000);
    expect(vencidos()).toBe(1);
    t.programar(reloj.t + 1000);
    t.programar(undefined);
    reloj.avanzar(5000);
    expect(vencidos()).toBe(1);
    // A wait of -10 is raised to 0, so the timer is due at the present time.
    t.programar(reloj.t - 10);
    expect(reloj.proximo).toBe(reloj.t);
  });
});
