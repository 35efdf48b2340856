/*
 * Checks that the preferred text size comes back as a factor, with 0 and NaN falling back to 1,
 * and that the web view's zoom is set to 1 exactly once.
 */
import { describe, expect, it } from 'vitest';
import { tamanoTextoNativo, type ZoomDeTexto } from './tamanoTexto';

function zoom(preferido: number) {
  const puestos: number[] = [];
  const z: ZoomDeTexto = {
    getPreferred: async () => ({ value: preferido }),
    set: async ({ value }) => void puestos.push(value),
  };
  return { z, puestos };
}

describe('tamanoTextoNativo', () => {
  it.each([
    [2, 2],
    [1.3, 1.3],
    [0, 1],
    [Number.NaN, 1],
  ])('preferred %s gives %s and resets the web view zoom', async (preferido, factor) => {
    const { z, puestos } = zoom(preferido);
    expect(await tamanoTextoNativo(z).preferido()).toBe(factor);
    expect(puestos).toEqual([1]);
  });
});
