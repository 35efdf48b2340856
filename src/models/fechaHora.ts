// Date, then an optional time with an optional zone (a zone needs a time).
const FORMA =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MINUTOS_DIA = 1440;

function esBisiesto(anio: number): boolean {
  return (anio % 4 === 0 && anio % 100 !== 0) || anio % 400 === 0;
}

function diasDelMes(anio: number, mes: number): number {
  if (mes === 2) return esBisiesto(anio) ? 29 : 28;
  return mes === 4 || mes === 6 || mes === 9 || mes === 11 ? 30 : 31;
}

// Days since 1970-01-01 of a proleptic Gregorian date, for any year (Date stops at ±275760).
function diasDesdeEpoca(anio: number, mes: number, dia: number): number {
  const y = mes <= 2 ? anio - 1 : anio;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (mes + (mes > 2 ? -3 : 9)) + 2) / 5) + dia - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function fechaDeDias(dias: number): [number, number, number] {
  const z = dias + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const dia = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const mes = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (mes <= 2 ? 1 : 0), mes, dia];
}

// -1 when not all digits.
function dosCifras(t: string, i: number): number {
  const a = t.charCodeAt(i) - 48;
  const b = t.charCodeAt(i + 1) - 48;
  return a < 0 || a > 9 || b < 0 || b > 9 ? -1 : a * 10 + b;
}

function cuatro(t: string, i: number): number {
  const a = dosCifras(t, i);
  const b = dosCifras(t, i + 2);
  return a < 0 || b < 0 ? -1 : a * 100 + b;
}

function dos(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function tres(n: number): string {
  return n < 10 ? '00' + n : n < 100 ? '0' + n : String(n);
}

function anioTexto(anio: number): string {
  const abs = Math.abs(anio);
  if (abs <= 9999) return (anio < 0 ? '-' : '') + String(abs).padStart(4, '0');
  return (anio < 0 ? '-' : '+') + String(abs).padStart(6, '0');
}

/**
 * A date-time as the server writes it: calendar fields to the microsecond, and whether it is
 * UTC or a local time. A local text keeps its clock time on every device; a JS Date would
 * shift it and lose the microseconds.
 */
export class FechaHora {
  private constructor(
    readonly anio: number,
    /** 1 to 12. */
    readonly mes: number,
    readonly dia: number,
    readonly hora: number,
    readonly minuto: number,
    readonly segundo: number,
    readonly milisegundo: number,
    readonly microsegundo: number,
    readonly utc: boolean,
  ) {}

  private static crear(
    utc: boolean,
    anio: number,
    mes: number,
    dia: number,
    hora: number,
    minuto: number,
    segundo: number,
    milisegundo: number,
    microsegundo: number,
  ): FechaHora | undefined {
    // One test per field, not a list of them: thousands of dates are read per answer.
    const s = Number.isSafeInteger;
    if (!(s(anio) && s(mes) && s(dia) && s(hora) && s(minuto) && s(segundo))) return undefined;
    if (!(s(milisegundo) && s(microsegundo))) return undefined;
    if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return undefined;
    if (hora < 0 || hora > 23 || minuto < 0 || minuto > 59 || segundo < 0 || segundo > 59) {
      return undefined;
    }
    if (milisegundo < 0 || milisegundo > 999 || microsegundo < 0 || microsegundo > 999) {
      return undefined;
    }
    return new FechaHora(anio, mes, dia, hora, minuto, segundo, milisegundo, microsegundo, utc);
  }

  private static deCampos(utc: boolean, c: number[]): FechaHora {
    const [anio, mes = 1, dia = 1, hora = 0, minuto = 0, segundo = 0, ms = 0, us = 0] = c;
    const f = FechaHora.crear(utc, anio, mes, dia, hora, minuto, segundo, ms, us);
    if (!f) throw new RangeError(`Fecha fuera de rango: ${c.join(',')}`);
    return f;
  }

  /** A local time from calendar fields (month 1 to 12). */
  static local(anio: number, ...resto: number[]): FechaHora {
    return FechaHora.deCampos(false, [anio, ...resto]);
  }

  static enUtc(anio: number, ...resto: number[]): FechaHora {
    return FechaHora.deCampos(true, [anio, ...resto]);
  }

  /** The device clock's reading of `d` (its local fields), or its UTC fields. */
  static desdeDate(d: Date, utc = false): FechaHora {
    return utc
      ? FechaHora.deCampos(true, [
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
        ])
      : FechaHora.deCampos(false, [
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds(),
        ]);
  }

  static ahora(): FechaHora {
    return FechaHora.desdeDate(new Date());
  }

  /** Undefined for any text that is not one of the accepted forms or not a real date. */
  static tryParse(texto: string): FechaHora | undefined {
    const rapida = FechaHora.formaComun(texto);
    if (rapida !== null) return rapida;
    const m = FORMA.exec(texto);
    if (!m) return undefined;
    const anio = Number(m[1]);
    const mes = Number(m[2]);
    const dia = Number(m[3]);
    const hora = m[4] === undefined ? 0 : Number(m[4]);
    const minuto = m[5] === undefined ? 0 : Number(m[5]);
    const segundo = m[6] === undefined ? 0 : Number(m[6]);
    let ms = 0;
    let us = 0;
    if (m[7] !== undefined) {
      const seis = m[7].length >= 6 ? m[7].slice(0, 6) : m[7].padEnd(6, '0');
      ms = Number(seis.slice(0, 3));
      us = Number(seis.slice(3));
    }
    if (m[8] === undefined) {
      return FechaHora.crear(false, anio, mes, dia, hora, minuto, segundo, ms, us);
    }
    const comoLocal = FechaHora.crear(true, anio, mes, dia, hora, minuto, segundo, ms, us);
    if (!comoLocal) return undefined;
    if (m[9] === undefined) return comoLocal;
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (oh > 23 || om > 59) return undefined;
    const desplazamiento = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    const total =
      diasDesdeEpoca(anio, mes, dia) * MINUTOS_DIA + hora * 60 + minuto - desplazamiento;
    const dias = Math.floor(total / MINUTOS_DIA);
    const resto = total - dias * MINUTOS_DIA;
    const [a, me, d] = fechaDeDias(dias);
    return FechaHora.crear(true, a, me, d, Math.floor(resto / 60), resto % 60, segundo, ms, us);
  }

  // YYYY-MM-DDTHH:MM:SS, optional .fff (up to 6 digits) and Z: nearly every server text.
  // null means "not this form" and leaves the text to the full grammar.
  private static formaComun(t: string): FechaHora | undefined | null {
    const n = t.length;
    if (n < 19 || n > 27) return null;
    if (t.charCodeAt(4) !== 45 || t.charCodeAt(7) !== 45 || t.charCodeAt(10) !== 84) return null;
    if (t.charCodeAt(13) !== 58 || t.charCodeAt(16) !== 58) return null;
    const utc = t.charCodeAt(n - 1) === 90;
    const fin = utc ? n - 1 : n;
    let fraccion = 0;
    let cifras = 0;
    if (fin > 19) {
      if (t.charCodeAt(19) !== 46 || fin === 20 || fin > 26) return null;
      for (let i = 20; i < fin; i++) {
        const c = t.charCodeAt(i) - 48;
        if (c < 0 || c > 9) return null;
        fraccion = fraccion * 10 + c;
        cifras++;
      }
    }
    const anio = cuatro(t, 0);
    const mes = dosCifras(t, 5);
    const dia = dosCifras(t, 8);
    const hora = dosCifras(t, 11);
    const minuto = dosCifras(t, 14);
    const segundo = dosCifras(t, 17);
    if (anio < 0 || mes < 0 || dia < 0 || hora < 0 || minuto < 0 || segundo < 0) return null;
    fraccion *= 10 ** (6 - cifras);
    const ms = Math.floor(fraccion / 1000);
    return FechaHora.crear(utc, anio, mes, dia, hora, minuto, segundo, ms, fraccion - ms * 1000);
  }

  static parse(texto: string): FechaHora {
    const f = FechaHora.tryParse(texto);
    if (!f) throw new RangeError(`Fecha y hora no válida: ${texto}`);
    return f;
  }

  /** 0 = Sunday, from the calendar fields as stored. */
  get diaDeLaSemana(): number {
    return (((diasDesdeEpoca(this.anio, this.mes, this.dia) + 4) % 7) + 7) % 7;
  }

  /** Milliseconds since the epoch; a local time is read on the device's clock. */
  get epochMs(): number {
    return this.aDate().getTime();
  }

  aDate(): Date {
    if (this.utc) {
      const dias = diasDesdeEpoca(this.anio, this.mes, this.dia);
      const ms = ((this.hora * 60 + this.minuto) * 60 + this.segundo) * 1000 + this.milisegundo;
      return new Date(dias * 86_400_000 + ms);
    }
    const d = new Date(2000, 0, 1);
    d.setFullYear(this.anio, this.mes - 1, this.dia);
    d.setHours(this.hora, this.minuto, this.segundo, this.milisegundo);
    return d;
  }

  /** The same instant in the device's local time (a local time stays as it is). */
  aLocal(): FechaHora {
    if (!this.utc) return this;
    const l = FechaHora.desdeDate(this.aDate());
    return new FechaHora(
      l.anio,
      l.mes,
      l.dia,
      l.hora,
      l.minuto,
      l.segundo,
      l.milisegundo,
      this.microsegundo,
      false,
    );
  }

  equals(otra: FechaHora): boolean {
    return this.toIso() === otra.toIso();
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm, then the microseconds when not zero, then Z for UTC. */
  toIso(): string {
    return (
      anioTexto(this.anio) +
      '-' +
      dos(this.mes) +
      '-' +
      dos(this.dia) +
      'T' +
      dos(this.hora) +
      ':' +
      dos(this.minuto) +
      ':' +
      dos(this.segundo) +
      '.' +
      tres(this.milisegundo) +
      (this.microsegundo === 0 ? '' : tres(this.microsegundo)) +
      (this.utc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIso();
  }

  toJSON(): string {
    return this.toIso();
  }
}
