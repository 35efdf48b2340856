import { useEffect, useState } from 'react';
import { SesionFormulario } from './sesionFormulario';

/**
 * The form's machines and texts, made with the form and closed with it. The order screen
 * keeps the form mounted under its finishing views, so a refusal shows every input again.
 */
export function useSesionFormulario(): SesionFormulario {
  const [sesion] = useState(() => new SesionFormulario());
  useEffect(() => () => sesion.close(), [sesion]);
  return sesion;
}
