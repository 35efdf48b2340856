/*
 * Opens PhotoSwipe over the order's photos and ties its closing to the app's back handling.
 * abrirFoto measures the photos while the viewer's code and styles load, then builds the slides,
 * attaches its listeners and starts the viewer. Two module variables keep it to one viewer at a
 * time: one covers the loading, the other the time from opening until the viewer is destroyed.
 */
import type PhotoSwipe from 'photoswipe';
import type { SlideData } from 'photoswipe';
import { tomarPasoDelHistorial } from '../../marco/historial';
import {
  escalasDePagina,
  textoContador,
  urlDeFoto,
  type GalleryExampleItem,
  type Tamano,
} from './galeria';
import { miniaturaDe } from './miniaturas';

/**
 * Used when a size can't be read; never zero, so scales can be computed from it.
 */
const SIN_FOTO: Tamano = { ancho: 1, alto: 1 };

/**
 * Prefers the thumbnail already on the page and decodes the photo only without one. A failed
 * decode gives SIN_FOTO instead of rejecting, so one bad photo doesn't keep the others from
 * opening.
 */
async function tamanoDe(item: GalleryExampleItem): Promise<Tamano> {
  const mini = miniaturaDe(item);
  // `complete` is also true for an image that failed to load; the width tells them apart.
  if (mini && mini.complete && mini.naturalWidth > 0) {
    return { ancho: mini.naturalWidth, alto: mini.naturalHeight };
  }
  const url = urlDeFoto(item.foto);
  if (!url) return SIN_FOTO;
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
    return { ancho: img.naturalWidth || 1, alto: img.naturalHeight || 1 };
  } catch {
    return SIN_FOTO;
  }
}

let abierto: PhotoSwipe | undefined;
let abriendo = false;

/**
 * The full-screen viewer on black over `items`, starting at `posicion`: pinch zoom, one photo
 * per page, "Imagen n" at the bottom right; back closes it. The viewer's code loads on first use.
 * `avisar` tells the technician when it cannot open.
 */
export async function abrirFoto(
  posicion: number,
  items: readonly GalleryExampleItem[],
  avisar: (mensaje: string) => void,
): Promise<void> {
  if (items.length === 0 || abierto || abriendo) return;
  // Set before the first await, so a second tap during loading returns at the check above.
  abriendo = true;
  let PhotoSwipeCtor: typeof PhotoSwipe;
  let tamanos: Tamano[];
  try {
    [{ default: PhotoSwipeCtor }, tamanos] = await Promise.all([
      import('photoswipe'),
      Promise.all(items.map(tamanoDe)),
      import('photoswipe/style.css'),
      import('./visor.css'),
    ]);
  } catch {
    avisar('No se pudo abrir la foto');
    return;
  } finally {
    abriendo = false;
  }
  const datos: SlideData[] = items.map((item, i) => ({
    src: urlDeFoto(item.foto),
    msrc: urlDeFoto(item.foto),
    width: tamanos[i].ancho,
    height: tamanos[i].alto,
    element: miniaturaDe(item),
    alt: textoContador(i),
  }));
  // The start is clamped to the list: with three photos, 5 opens index 2 and -1 opens index 0.
  const pswp = new PhotoSwipeCtor({
    dataSource: datos,
    index: Math.min(Math.max(0, posicion), items.length - 1),
    bgOpacity: 1,
    loop: false,
    counter: false,
    zoom: false,
    arrowPrev: false,
    arrowNext: false,
    showHideAnimationType: 'zoom',
    wheelToZoom: true,
    closeTitle: 'Cerrar',
    errorMsg: 'No se pudo mostrar la imagen',
    mainClass: 'visor-fotos',
  });
  pswp.on('zoomLevelsUpdate', ({ zoomLevels, slideData }) => {
    const indice = datos.indexOf(slideData);
    const area = zoomLevels.panAreaSize;
    if (indice < 0 || !area) return;
    const e = escalasDePagina(
      indice,
      { ancho: slideData.width ?? 1, alto: slideData.height ?? 1 },
      { ancho: area.x, alto: area.y },
    );
    zoomLevels.fit = e.inicial;
    zoomLevels.initial = e.inicial;
    // Double the initial scale, capped at the maximum: an initial 0.5 with a maximum of 0.8 gives
    // 0.8, not 1.
    zoomLevels.secondary = Math.min(e.maxima, e.inicial * 2);
    zoomLevels.min = e.minima;
    zoomLevels.max = e.maxima;
  });
  // The viewer names itself and its parts in English.
  const ROLES: Readonly<Record<string, string>> = { carousel: 'carrusel', slide: 'foto' };
  pswp.on('firstUpdate', () => {
    pswp.element?.setAttribute('aria-label', 'Fotos de la orden');
    for (const e of pswp.element?.querySelectorAll('[aria-roledescription]') ?? []) {
      const rol = ROLES[e.getAttribute('aria-roledescription') ?? ''];
      if (rol) e.setAttribute('aria-roledescription', rol);
    }
  });
  pswp.on('uiRegister', () => {
    pswp.ui?.registerElement({
      name: 'contador-imagen',
      className: 'visor-contador',
      appendTo: 'root',
      onInit: (el, p) => {
        const poner = () => {
          el.textContent = textoContador(p.currIndex);
        };
        // "change" comes with later moves between photos, so the first text is written here.
        poner();
        p.on('change', poner);
      },
    });
  });
  // A close during the opening animation is ignored by the viewer: it waits for its end.
  const cerrar = () => {
    if (pswp.opener.isOpen) pswp.close();
    else pswp.on('openingAnimationEnd', () => pswp.close());
  };
  // Ionic runs the handler with the highest priority; 150 puts the viewer ahead of Ionic's own
  // overlays, which use 100.
  const atras = (ev: Event) => {
    (ev as CustomEvent<{ register: (prioridad: number, fn: () => void) => void }>).detail.register(
      150,
      cerrar,
    );
  };
  document.addEventListener('ionBackButton', atras);
  const soltarPaso = tomarPasoDelHistorial('visorFotos', cerrar);
  // Undoes the back listener and the history step however the viewer was closed.
  pswp.on('destroy', () => {
    document.removeEventListener('ionBackButton', atras);
    soltarPaso();
    if (abierto === pswp) abierto = undefined;
  });
  abierto = pswp;
  // Comes last because init fires events, such as firstUpdate, that the listeners above must
  // already be waiting for.
  pswp.init();
}
