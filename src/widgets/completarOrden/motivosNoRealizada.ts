/** Why an installation was not performed. Codes in the order the technicians know the list. */
export const MOTIVOS_NO_REALIZADA: readonly { etiqueta: string; codigo: number }[] = [
  { etiqueta: 'Falla de equipo: ', codigo: 1 },
  { etiqueta: 'La línea no\nrespondió mensajes: ', codigo: 2 },
  { etiqueta: 'El equipo no se \nconecta con satélites: ', codigo: 3 },
  { etiqueta: 'Reset equipo: ', codigo: 5 },
  { etiqueta: 'Cita fallida: ', codigo: 4 },
];

/** The reason of `codigo` on one line, without the form's trailing colon. */
export function textoMotivo(codigo: number): string | undefined {
  const m = MOTIVOS_NO_REALIZADA.find((x) => x.codigo === codigo);
  return m?.etiqueta.replace(/\s+/g, ' ').replace(/:\s*$/, '').trim();
}

export const ayudaQuitarMotivo = 'Para quitar el motivo, toca de nuevo la opción marcada.';

/** The group's value as a reason code; an emptied group means the installation was performed. */
export function codigoMotivo(valor: unknown): number {
  return typeof valor === 'number' ? valor : 0;
}
