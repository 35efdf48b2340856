import type { GalleryExampleItem } from './galeria';

// The thumbnail on screen for each item: the viewer opens from it and closes into it.
const miniaturas = new WeakMap<GalleryExampleItem, HTMLImageElement>();

export function registrarMiniatura(item: GalleryExampleItem, el: HTMLImageElement | null): void {
  if (el) miniaturas.set(item, el);
  else miniaturas.delete(item);
}

export function miniaturaDe(item: GalleryExampleItem): HTMLImageElement | undefined {
  const el = miniaturas.get(item);
  return el && el.isConnected ? el : undefined;
}
