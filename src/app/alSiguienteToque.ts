const TIPOS = ['pointerdown', 'keydown'] as const;

/**
 * Calls `fn` once, at the technician's next tap or key; the returned function stops waiting.
 * With `trasEsteEvento` the tap or key being handled now does not count.
 */
export function alSiguienteToque(
  fn: () => void,
  { trasEsteEvento = false }: { trasEsteEvento?: boolean } = {},
): () => void {
  const una = () => {
    quitar();
    fn();
  };
  const escuchar = () => {
    for (const tipo of TIPOS) document.addEventListener(tipo, una, true);
  };
  const t = trasEsteEvento ? setTimeout(escuchar) : undefined;
  const quitar = () => {
    clearTimeout(t);
    for (const tipo of TIPOS) document.removeEventListener(tipo, una, true);
  };
  if (!trasEsteEvento) escuchar();
  return quitar;
}
