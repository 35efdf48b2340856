/** A number of at most two digits with a leading zero: "07". */
export const dosCifras = (n: number) => String(n).padStart(2, '0');

/** The phone's local wall-clock time, "10:42". */
export function horaMinutos(momento: number | Date): string {
  const d = new Date(momento);
  return `${dosCifras(d.getHours())}:${dosCifras(d.getMinutes())}`;
}
