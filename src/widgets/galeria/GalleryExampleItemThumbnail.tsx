import { urlDeFoto, type GalleryExampleItem } from './galeria';
import { registrarMiniatura } from './miniaturas';

interface Props {
  readonly galleryExampleItem: GalleryExampleItem;
  readonly onTap: () => void;
}

/** One photo 80 pixels high; the viewer grows out of it and shrinks back into it. */
export function GalleryExampleItemThumbnail({ galleryExampleItem, onTap }: Props) {
  return (
    <button
      type="button"
      className="galeria-miniatura"
      data-tag={galleryExampleItem.tag}
      onClick={onTap}
      aria-label={`Imagen ${Number(galleryExampleItem.tag) + 1}`}
      style={{
        margin: '0 5px',
        padding: 0,
        border: 0,
        background: 'none',
        flex: '0 0 auto',
        height: 80,
      }}
    >
      <img
        ref={(el) => registrarMiniatura(galleryExampleItem, el)}
        src={urlDeFoto(galleryExampleItem.foto) || undefined}
        alt=""
        draggable={false}
        style={{ height: 80, width: 'auto', display: 'block' }}
      />
    </button>
  );
}
