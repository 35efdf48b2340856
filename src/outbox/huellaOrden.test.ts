/*
 * Hashes one fixed finish body and compares it with each row's, so a match needs the same photos
 * in the same order and the same signature.
 */
import { describe, expect, it } from 'vitest';
import { huellaDeCuerpo, mismaHuella } from './huellaOrden';

describe("a finish's photos and signature as hashes", () => {
  // btoa gives the base64 that huellaDeCuerpo decodes; without firma the value is undefined and
  // JSON.stringify leaves the key out.
  const cuerpo = (fotos: string[], firma?: string) =>
    JSON.stringify({ fotos: fotos.map((f) => ({ foto: btoa(f) })), firma: firma && btoa(firma) });
  it.each<[string, string, boolean]>([
    ['the same', cuerpo(['uno', 'dos'], 'firma'), true],
    ['photos swapped', cuerpo(['dos', 'uno'], 'firma'), false],
    ['a photo missing', cuerpo(['uno'], 'firma'), false],
    ['another signature', cuerpo(['uno', 'dos'], 'otra'), false],
    ['no signature', cuerpo(['uno', 'dos']), false],
    ['nothing at all', '{"fotos":[],"firma":null}', false],
  ])('against two photos and a signature: %s', async (_n, otro, igual) => {
    const nuestra = await huellaDeCuerpo(cuerpo(['uno', 'dos'], 'firma'));
    expect(mismaHuella(nuestra, await huellaDeCuerpo(otro))).toBe(igual);
  });
});
