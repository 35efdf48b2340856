// Page side of the label benchmark: a label's grey pixels are tilted, blurred, dimmed, given a
// glare and JPEG noise on a canvas, then read by the app's web detector frame after frame, as
// the scanner does, until one holds an IMEI.
import { crearDetector, giroDelCuadro, girada } from '../src/platform/escanerWeb';
import { imeisEn } from '../src/util/imei';

export interface Degradacion {
  readonly grados: number;
  readonly desenfoque: number;
  /** 1 is as drawn; lower is darker. */
  readonly luz: number;
  readonly reflejo: boolean;
  readonly calidadJpeg: number;
}

export interface Lectura {
  /** The IMEIs taken from the first frame that held one; empty when none did. */
  readonly imeis: string[];
  /** Frames looked at, the last one included. */
  readonly cuadros: number;
  /** Detection time over those frames, plus the scanner's pause between them. */
  readonly ms: number;
}

const PAUSA_MS = 120;
const detector = crearDetector();

async function cuadro(
  gris: Uint8Array,
  ancho: number,
  alto: number,
  d: Degradacion,
  temblor: number,
): Promise<ImageBitmap> {
  const origen = new OffscreenCanvas(ancho, alto);
  const rgba = new ImageData(ancho, alto);
  for (let i = 0; i < gris.length; i++) {
    const v = gris[i] * d.luz;
    rgba.data.set([v, v, v, 255], i * 4);
  }
  origen.getContext('2d')!.putImageData(rgba, 0, 0);
  const lienzo = new OffscreenCanvas(ancho, alto);
  const ctx = lienzo.getContext('2d')!;
  ctx.fillStyle = `rgb(${255 * d.luz * 0.8}, ${255 * d.luz * 0.8}, ${255 * d.luz * 0.8})`;
  ctx.fillRect(0, 0, ancho, alto);
  ctx.filter = d.desenfoque > 0 ? `blur(${d.desenfoque}px)` : 'none';
  ctx.translate(ancho / 2 + temblor, alto / 2 - temblor);
  ctx.rotate(((d.grados + temblor / 4) * Math.PI) / 180);
  ctx.scale(0.9, 0.9);
  ctx.drawImage(origen, -ancho / 2, -alto / 2);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.filter = 'none';
  if (d.reflejo) {
    const g = ctx.createRadialGradient(
      ancho * 0.7,
      alto * 0.3,
      0,
      ancho * 0.7,
      alto * 0.3,
      ancho * 0.3,
    );
    g.addColorStop(0, 'rgba(255,255,255,0.85)');
    g.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, ancho, alto);
  }
  const jpeg = await lienzo.convertToBlob({ type: 'image/jpeg', quality: d.calidadJpeg });
  return createImageBitmap(jpeg);
}

/** Reads one label for at most `maxCuadros` frames; each frame shakes a little. */
async function leer(
  /** Base64 of one byte a pixel. */
  gris: string,
  ancho: number,
  alto: number,
  d: Degradacion,
  maxCuadros: number,
): Promise<Lectura> {
  const det = await detector;
  const pixeles = Uint8Array.from(atob(gris), (c) => c.charCodeAt(0));
  let ms = 0;
  for (let n = 1; n <= maxCuadros; n++) {
    const imagen = await cuadro(pixeles, ancho, alto, d, ((n * 7) % 5) - 2);
    const t0 = performance.now();
    // As the scanner looks: the same turns, frame after frame.
    const leidos = await det.detect(girada(imagen, ancho, alto, giroDelCuadro(n - 1)));
    ms += performance.now() - t0;
    imagen.close();
    const imeis = leidos.flatMap((c) => imeisEn(c.rawValue));
    if (imeis.length > 0) return { imeis, cuadros: n, ms };
    ms += PAUSA_MS;
  }
  return { imeis: [], cuadros: maxCuadros, ms };
}

async function listo(): Promise<void> {
  await detector;
}

Object.assign(window, { leer, listo });
