/*
 * Checks how the root hands out its work services: built on first demand, shared by every caller,
 * and built again after a failure. The factory is mocked, so only the root's own bookkeeping runs,
 * and each test makes a fresh root over values in memory.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PushService } from '../api/pushService';
import { almacenEnMemoria } from '../platform/almacenClaves';
import { RegistersPhone } from '../registersPhone/registersPhone';
import { crearServiciosDeTrabajo } from './crearServiciosDeTrabajo';
import { serviciosSobre } from './crearServicios';

// Vitest hoists this above the imports, and it also covers the dynamic `import()` inside
// `serviciosSobre`.
vi.mock('./crearServiciosDeTrabajo', () => ({ crearServiciosDeTrabajo: vi.fn() }));
const crear = vi.mocked(crearServiciosDeTrabajo);

async function servicios() {
  const registros = RegistersPhone.sobre(almacenEnMemoria());
  await registros.initPrefs();
  const push = new PushService(() => Promise.reject(new Error('sin push')), 'web', '');
  return serviciosSobre(registros, push);
}

describe('the root', () => {
  beforeEach(() => crear.mockReset());

  it('builds the work services once, for every caller, over its own stored values', async () => {
    // An empty object is enough, because the checks compare identity only.
    const hechos = {} as ReturnType<typeof crearServiciosDeTrabajo>;
    crear.mockReturnValue(hechos);
    const s = await servicios();
    expect(s.deTrabajoListos).toBeUndefined();
    // The second call comes before the first import settles, so it must get the pending promise
    // rather than start another build.
    const [a, b] = await Promise.all([s.deTrabajo(), s.deTrabajo()]);
    expect(await s.deTrabajo()).toBe(a);
    expect(b).toBe(hechos);
    expect(s.deTrabajoListos).toBe(hechos);
    expect(crear).toHaveBeenCalledTimes(1);
    expect(crear).toHaveBeenCalledWith({ registros: s.registros, cuentas: s.cuentas });
  });

  it('tries again at the next demand after a failed build', async () => {
    const hechos = {} as ReturnType<typeof crearServiciosDeTrabajo>;
    crear
      .mockImplementationOnce(() => {
        throw new Error('sin almacén');
      })
      .mockReturnValue(hechos);
    const s = await servicios();
    await expect(s.deTrabajo()).rejects.toThrow('sin almacén');
    expect(s.deTrabajoListos).toBeUndefined();
    // The root's own `catch` was attached before the test's, so the failed promise is already
    // forgotten here and this call builds anew.
    expect(await s.deTrabajo()).toBe(hechos);
    expect(crear).toHaveBeenCalledTimes(2);
  });
});
