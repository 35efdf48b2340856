import type { FechaHora } from '../models/fechaHora';

interface NombresEs {
  readonly dias: readonly string[];
  readonly meses: readonly string[];
  readonly am: string;
  readonly pm: string;
}

let nombres: NombresEs | undefined;

// Engines differ in the blank inside "a. m." (U+00A0, U+202F, a plain one); one no-break
// space everywhere keeps "a. m." on one line. The search reads it as a plain blank.
function blancoDuro(texto: string): string {
  return texto.replace(/[ \u00a0\u202f]/g, '\u00a0');
}

// Spanish names as the engine's locale data gives them, read once.
function nombresEs(): NombresEs {
  if (nombres) return nombres;
  if (!Intl.DateTimeFormat.supportedLocalesOf(['es']).length) {
    throw new Error('Los datos de fechas en español no están disponibles');
  }
  const dia = new Intl.DateTimeFormat('es', { weekday: 'long', timeZone: 'UTC' });
  const mes = new Intl.DateTimeFormat('es', { month: 'long', timeZone: 'UTC' });
  const hora = new Intl.DateTimeFormat('es', { hour: 'numeric', hour12: true, timeZone: 'UTC' });
  const periodo = (h: number) =>
    blancoDuro(
      hora.formatToParts(Date.UTC(2021, 0, 1, h)).find((p) => p.type === 'dayPeriod')?.value ??
        (h < 12 ? 'a. m.' : 'p. m.'),
    );
  nombres = {
    // 2021-01-03 was a Sunday.
    dias: Array.from({ length: 7 }, (_, i) => dia.format(Date.UTC(2021, 0, 3 + i))),
    meses: Array.from({ length: 12 }, (_, i) => mes.format(Date.UTC(2021, i, 1))),
    am: periodo(9),
    pm: periodo(21),
  };
  return nombres;
}

/** Reads the locale data ahead of the first date shown; idle time is the moment for it. */
export function prepararFormatDate(): void {
  try {
    nombresEs();
  } catch {
    // Said again, to the screen, by the first date it formats.
  }
}

function dos(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/**
 * "EEEE d MMMM y hh:mm a" in Spanish, from the calendar fields as stored (a UTC time shows
 * its UTC clock), e.g. "lunes 3 mayo 2021 10:30 a. m.". No date gives "".
 */
export function formatDate(fecha: FechaHora | undefined): string {
  if (!fecha) return '';
  const n = nombresEs();
  const h12 = fecha.hora % 12 === 0 ? 12 : fecha.hora % 12;
  return (
    `${n.dias[fecha.diaDeLaSemana]} ${fecha.dia} ` +
    `${n.meses[fecha.mes - 1]} ${fecha.anio} ${dos(h12)}:${dos(fecha.minuto)} ` +
    (fecha.hora < 12 ? n.am : n.pm)
  );
}
