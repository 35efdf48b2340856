import { abrirFoto } from './GalleryPhotoViewWrapper';
import { GalleryExampleItemThumbnail } from './GalleryExampleItemThumbnail';
import type { GalleryExampleItem } from './galeria';

/** A horizontally scrolling strip of thumbnails; a tap opens the viewer at that photo. */
export function TiraFotos({ items }: { readonly items: readonly GalleryExampleItem[] }) {
  return (
    <div
      className="galeria-tira"
      style={{
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        padding: '8px 0',
        height: 96,
      }}
    >
      {items.map((item, i) => (
        <GalleryExampleItemThumbnail
          key={item.tag}
          galleryExampleItem={item}
          onTap={() => void abrirFoto(i, items)}
        />
      ))}
    </div>
  );
}
