import { useContextoPantalla } from '../../marco/useNavegador';
import { abrirFoto } from './GalleryPhotoViewWrapper';
import { GalleryExampleItemThumbnail } from './GalleryExampleItemThumbnail';
import type { GalleryExampleItem } from './galeria';

/**
 * A horizontally scrolling strip of thumbnails; a tap opens the viewer at that photo.
 * `avisos[i]` are the badges of photo i.
 */
export function TiraFotos({
  items,
  avisos,
}: {
  readonly items: readonly GalleryExampleItem[];
  readonly avisos?: readonly (readonly string[])[];
}) {
  const { mostrarMensaje } = useContextoPantalla();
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
          avisos={avisos?.[i]}
          onTap={() => void abrirFoto(i, items, mostrarMensaje)}
        />
      ))}
    </div>
  );
}
