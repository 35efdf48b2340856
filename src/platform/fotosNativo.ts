import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { SeleccionCancelada, type FotoElegida, type SelectorFotos } from './fotos';

function desdeRuta(ruta: string, nombre: string): FotoElegida {
  return {
    nombre,
    leer: async () => {
      const r = await fetch(ruta);
      if (!r.ok) throw new Error(`No se pudo leer la foto (${r.status})`);
      return r.blob();
    },
  };
}

// The plugin rejects with these texts when the technician backs out of one step.
const CANCELADO = /cancel/i;

async function galeria(limite: number): Promise<FotoElegida[]> {
  const { photos } = await Camera.pickImages({ limit: limite, quality: 100 });
  return photos.slice(0, limite).map((p, i) => desdeRuta(p.webPath, `galeria-${i}.${p.format}`));
}

async function camara(): Promise<FotoElegida> {
  const foto = await Camera.getPhoto({
    source: CameraSource.Camera,
    resultType: CameraResultType.Uri,
    quality: 100,
    saveToGallery: false,
  });
  if (!foto.webPath) throw new Error('La cámara no devolvió la foto');
  return desdeRuta(foto.webPath, `camara.${foto.format}`);
}

/** @capacitor/camera: camera shots and gallery picks in one run, up to the limit. */
export function selectorFotosNativo(): SelectorFotos {
  return {
    async elegir({ maximo, siguientePaso }) {
      if (!siguientePaso) {
        try {
          return await galeria(maximo);
        } catch (e) {
          throw CANCELADO.test(String(e)) ? new SeleccionCancelada(String(e)) : e;
        }
      }
      const elegidas: FotoElegida[] = [];
      while (elegidas.length < maximo) {
        const paso = await siguientePaso(elegidas.length, maximo);
        if (paso === undefined) throw new SeleccionCancelada();
        if (paso === 'listo') break;
        try {
          if (paso === 'camara') elegidas.push(await camara());
          else elegidas.push(...(await galeria(maximo - elegidas.length)));
        } catch (e) {
          // Backing out of the camera or the gallery returns to the choice, keeping the rest.
          if (!CANCELADO.test(String(e))) throw e;
        }
      }
      if (elegidas.length === 0) throw new SeleccionCancelada();
      return elegidas.slice(0, maximo);
    },
  };
}
