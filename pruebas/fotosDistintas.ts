// Busy, distinct camera-like photos for the tests and benchmarks that send real bytes.
import jpeg from 'jpeg-js';
import { aleatorio } from '../server/src/azar';

/**
 * `n` JPEGs of `ancho`×`alto`: coloured blocks, different in each photo so the photo check sees
 * no repeat, under grain strong enough that they compress like a busy scene, not a flat one.
 */
export function fotosDistintas(n: number, ancho: number, alto: number): Buffer[] {
  return Array.from({ length: n }, (_, k) => {
    const azar = aleatorio(k + 1);
    const bloques = Array.from({ length: 10 }, () => ({
      x: azar() * ancho,
      y: azar() * alto,
      w: (0.2 + azar() * 0.5) * ancho,
      h: (0.2 + azar() * 0.5) * alto,
      c: [40 + azar() * 180, 40 + azar() * 180, 40 + azar() * 180],
    }));
    const datos = Buffer.alloc(ancho * alto * 4);
    for (let y = 0; y < alto; y++) {
      for (let x = 0; x < ancho; x++) {
        let c = [128, 128, 128];
        for (const b of bloques) {
          if (x >= b.x && x < b.x + b.w && y >= b.y && y < b.y + b.h) c = b.c;
        }
        const grano = (azar() - 0.5) * 90;
        const i = (y * ancho + x) * 4;
        for (let j = 0; j < 3; j++) datos[i + j] = Math.max(0, Math.min(255, c[j] + grano));
        datos[i + 3] = 255;
      }
    }
    return jpeg.encode({ data: datos, width: ancho, height: alto }, 90).data;
  });
}
