import { perfil } from '../profiles/perfil';

/** Makes the profile of `codigo` the app's primary colour (see tema.css) and its brand the title. */
export function aplicarColorDelPerfil(
  codigo: string,
  raiz: HTMLElement = document.documentElement,
) {
  const p = perfil(codigo);
  raiz.dataset.perfil = p.codigo;
  if (raiz.ownerDocument) raiz.ownerDocument.title = p.marca;
}
