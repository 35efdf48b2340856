import type { CSSProperties } from 'react';

/**
 * An icon given as an SVG data URL, drawn in the text colour at 1em. Unlike Ionic's icon
 * element it needs no component runtime, so a screen that shows only a few icons stays light.
 */
export function IconoSvg({
  icono,
  className,
  slot,
}: {
  icono: string;
  className?: string;
  slot?: string;
}) {
  const mascara = `url("${icono}") center / contain no-repeat`;
  const estilo: CSSProperties = {
    display: 'inline-block',
    flexShrink: 0,
    width: '1em',
    height: '1em',
    backgroundColor: 'currentColor',
    mask: mascara,
    WebkitMask: mascara,
  };
  return (
    <span
      className={className ? `icono-svg ${className}` : 'icono-svg'}
      slot={slot}
      style={estilo}
      aria-hidden="true"
    />
  );
}
