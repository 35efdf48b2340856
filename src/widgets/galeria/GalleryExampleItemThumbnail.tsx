import { urlDeFoto, type GalleryExampleItem } from './galeria';
import { registrarMiniatura } from './miniaturas';

interface Props {
  readonly galleryExampleItem: GalleryExampleItem;
  readonly onTap: () => void;
  /** Badges over the photo's foot, such as "Borrosa". */
  readonly avisos?: readonly string[];
}

/** One photo 80 pixels high; the viewer grows out of it and shrinks back into it. */
export function GalleryExampleItemThumbnail({ galleryExampleItem, onTap, avisos = [] }: Props) {
  const etiqueta = `Imagen ${Number(galleryExampleItem.tag) + 1}`;
  return (
    <button
      type="button"
      className="galeria-miniatura"
      data-tag={galleryExampleItem.tag}
      onClick={onTap}
      aria-label={avisos.length > 0 ? `${etiqueta}: ${avisos.join(', ')}` : etiqueta}
      style={{
        margin: '0 5px',
        padding: 0,
        border: 0,
        background: 'none',
        flex: '0 0 auto',
        height: 80,
        // The badges lie over the photo; a badge wider than a portrait photo widens the slot.
        display: 'grid',
      }}
    >
      <img
        ref={(el) => registrarMiniatura(galleryExampleItem, el)}
        src={urlDeFoto(galleryExampleItem.foto) || undefined}
        alt=""
        draggable={false}
        style={{
          height: 80,
          width: 'auto',
          display: 'block',
          gridArea: '1 / 1',
          justifySelf: 'center',
        }}
      />
      {avisos.length > 0 && (
        <span
          className="galeria-avisos"
          style={{ gridArea: '1 / 1', alignSelf: 'end', display: 'grid', justifyItems: 'start' }}
        >
          {avisos.map((a) => (
            <span
              key={a}
              className="galeria-aviso"
              style={{
                margin: 2,
                padding: '1px 4px',
                borderRadius: 4,
                background: '#b00020',
                color: '#fff',
                font: '700 12px/16px sans-serif',
                whiteSpace: 'nowrap',
              }}
            >
              {a}
            </span>
          ))}
        </span>
      )}
    </button>
  );
}
