import { FORMATOS_ETIQUETA, type Escaner, type FinEscaneo, type FormatoEtiqueta } from './escaner';

interface Detectado {
  readonly rawValue: string;
  readonly format: string;
}

interface Detector {
  detect(fuente: HTMLVideoElement | ImageBitmap | OffscreenCanvas): Promise<Detectado[]>;
}

interface ClaseDetector {
  new (o: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

// Between two looks at the video: enough for a steady hand, light on a slow phone.
const PAUSA_MS = 120;

// A bar code is read along rows: one held askew is found on a copy turned back by one of these.
const GIROS = [0, 22, -22];

/** The turn, in degrees, the frame of this number is looked at with. */
export const giroDelCuadro = (n: number) => GIROS[n % GIROS.length];

/** The frame turned by `grados` about its centre, on a canvas of its size; the frame itself at 0. */
export function girada(
  fuente: HTMLVideoElement | ImageBitmap,
  ancho: number,
  alto: number,
  grados: number,
): HTMLVideoElement | ImageBitmap | OffscreenCanvas {
  if (grados === 0) return fuente;
  const lienzo = new OffscreenCanvas(ancho, alto);
  const ctx = lienzo.getContext('2d')!;
  ctx.translate(ancho / 2, alto / 2);
  ctx.rotate((grados * Math.PI) / 180);
  ctx.drawImage(fuente, -ancho / 2, -alto / 2);
  return lienzo;
}

/** The browser's own detector when it reads every label format; ZXing compiled to wasm otherwise. */
export async function crearDetector(): Promise<Detector> {
  const propio = (globalThis as { BarcodeDetector?: ClaseDetector }).BarcodeDetector;
  if (propio) {
    try {
      const soportados = await propio.getSupportedFormats();
      if (FORMATOS_ETIQUETA.every((f) => soportados.includes(f))) {
        return new propio({ formats: [...FORMATOS_ETIQUETA] });
      }
    } catch {
      // Falls through to the polyfill.
    }
  }
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasm }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  // The wasm comes from the app's own origin, where the service worker keeps it for offline use.
  await prepareZXingModule({
    overrides: {
      locateFile: (ruta: string, prefijo: string) =>
        ruta.endsWith('.wasm') ? wasm : prefijo + ruta,
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: [...FORMATOS_ETIQUETA] });
}

function motivo(error: unknown): FinEscaneo {
  const nombre = (error as { name?: string })?.name;
  return nombre === 'NotAllowedError' || nombre === 'SecurityError'
    ? { tipo: 'denegado' }
    : { tipo: 'sinCamara' };
}

const esFormato = (f: string): f is FormatoEtiqueta =>
  (FORMATOS_ETIQUETA as readonly string[]).includes(f);

/** The rear camera in a video inside the given view, looked at until a label is accepted. */
export function escanerWeb(): Escaner {
  return {
    pantallaPropia: false,
    async escanear({ vista, acepta, senal }): Promise<FinEscaneo> {
      if (!navigator.mediaDevices?.getUserMedia) return { tipo: 'sinCamara' };
      let flujo: MediaStream;
      try {
        // The detector loads while the technician answers the permission prompt.
        const detector = crearDetector();
        detector.catch(() => undefined);
        flujo = await navigator.mediaDevices.getUserMedia({
          audio: false,
          video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 } },
        });
        const video = document.createElement('video');
        video.muted = true;
        video.playsInline = true;
        video.setAttribute('aria-hidden', 'true');
        video.srcObject = flujo;
        vista.append(video);
        try {
          if (senal.aborted) return { tipo: 'cancelado' };
          await video.play();
          return await mirar(video, await detector, acepta, senal);
        } finally {
          for (const pista of flujo.getTracks()) pista.stop();
          video.remove();
        }
      } catch (error) {
        if (senal.aborted) return { tipo: 'cancelado' };
        console.warn('Escáner:', error);
        return motivo(error);
      }
    },
  };
}

async function mirar(
  video: HTMLVideoElement,
  detector: Detector,
  acepta: (texto: string) => boolean,
  senal: AbortSignal,
): Promise<FinEscaneo> {
  const cancelado = new Promise<FinEscaneo>((r) => {
    if (senal.aborted) r({ tipo: 'cancelado' });
    senal.addEventListener('abort', () => r({ tipo: 'cancelado' }), { once: true });
  });
  const leer = async (): Promise<FinEscaneo> => {
    for (let n = 0; !senal.aborted; n++) {
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        const cuadro = girada(video, video.videoWidth, video.videoHeight, giroDelCuadro(n));
        for (const c of await detector.detect(cuadro)) {
          if (esFormato(c.format) && acepta(c.rawValue)) {
            return { tipo: 'leida', lectura: { texto: c.rawValue, formato: c.format } };
          }
        }
      }
      await new Promise((r) => setTimeout(r, PAUSA_MS));
    }
    return { tipo: 'cancelado' };
  };
  return Promise.race([cancelado, leer()]);
}
