import { perfil } from '../profiles/perfil';

/** Makes the profile of `codigo` the app's primary colour (see tema.css). */
export function aplicarColorDelPerfil(
  codigo: string,
  raiz: HTMLElement = document.documentElement,
) {
  raiz.dataset.perfil = perfil(codigo).codigo;
}
