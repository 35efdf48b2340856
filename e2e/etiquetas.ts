/**
 * Labels of tracking units drawn with bwip-js into grey pixels, and the Y4M video Chromium's
 * fake camera plays in a loop (`--use-file-for-fake-video-capture`). Code 39 has no ":".
 */
import bwipjs from 'bwip-js/node';
import { writeFileSync } from 'node:fs';

export type CodigoEtiqueta = 'code128' | 'code39' | 'qrcode' | 'datamatrix';

export interface Imagen {
  readonly ancho: number;
  readonly alto: number;
  /** One byte a pixel, 0 black to 255 white. */
  readonly gris: Uint8Array;
}

type Lineal = { sbs: number[] };
type Matriz = { pixs: number[]; pixx: number; pixy: number };

/** The barcode centred on a white label of the given size, as large as fits with a margin. */
export function etiqueta(codigo: CodigoEtiqueta, texto: string, ancho = 640, alto = 480): Imagen {
  const gris = new Uint8Array(ancho * alto).fill(255);
  const [r] = bwipjs.raw(codigo, texto, {}) as (Lineal | Matriz)[];
  const margen = 0.1;
  if ('sbs' in r) {
    const total = r.sbs.reduce((a, b) => a + b, 0);
    // Whole pixels a module, with the quiet zone of ten modules a side.
    const m = Math.max(1, Math.floor(ancho / (total + 20)));
    const alt = Math.floor(alto * 0.4);
    const y0 = Math.floor((alto - alt) / 2);
    let x = Math.floor((ancho - total * m) / 2);
    r.sbs.forEach((w, i) => {
      if (i % 2 === 0) {
        for (let y = y0; y < y0 + alt; y++) gris.fill(0, y * ancho + x, y * ancho + x + w * m);
      }
      x += w * m;
    });
  } else {
    const lado = Math.min(ancho, alto) * (1 - 2 * margen);
    const paso = Math.max(1, Math.floor(lado / Math.max(r.pixx, r.pixy)));
    const x0 = Math.floor((ancho - r.pixx * paso) / 2);
    const y0 = Math.floor((alto - r.pixy * paso) / 2);
    for (let j = 0; j < r.pixy; j++) {
      for (let i = 0; i < r.pixx; i++) {
        if (!r.pixs[j * r.pixx + i]) continue;
        for (let y = 0; y < paso; y++) {
          const fila = (y0 + j * paso + y) * ancho + x0 + i * paso;
          gris.fill(0, fila, fila + paso);
        }
      }
    }
  }
  return { ancho, alto, gris };
}

/** A Y4M file of one grey frame (4:2:0, neutral colour), which the fake camera repeats. */
export function escribirY4m(ruta: string, img: Imagen): void {
  const cabecera = Buffer.from(`YUV4MPEG2 W${img.ancho} H${img.alto} F10:1 Ip A1:1 C420jpeg\n`);
  const croma = Buffer.alloc((img.ancho / 2) * (img.alto / 2) * 2, 128);
  writeFileSync(ruta, Buffer.concat([cabecera, Buffer.from('FRAME\n'), img.gris, croma]));
}
