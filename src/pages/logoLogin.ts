import type { Anchos } from '../widgets/ImagenWebp';

/** The login's picture: 700 design units square, within the width and the height. */
export const ANCHOS_LOGO_LOGIN: Anchos = {
  menores: [480],
  completo: 800,
  sizes: 'min(65vw, 37vh)',
};
