// A 200 with a proxy's page or a cut download must never be saved as the report.

const FIN_DIRECTORIO = 0x06054b50;
const ENTRADA_DIRECTORIO = 0x02014b50;
const CABECERA_LOCAL = 0x04034b50;

/** Names in a ZIP's central directory, or undefined when the bytes are not a whole ZIP. */
export function nombresEnZip(bytes: Uint8Array): string[] | undefined {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 22 || v.getUint32(0, true) !== CABECERA_LOCAL) return undefined;
  // The end record sits in the last 22 bytes plus at most a 64 KB comment.
  let fin = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
    if (v.getUint32(i, true) === FIN_DIRECTORIO) {
      fin = i;
      break;
    }
  }
  if (fin < 0) return undefined;
  const entradas = v.getUint16(fin + 10, true);
  const tamano = v.getUint32(fin + 12, true);
  let p = v.getUint32(fin + 16, true);
  if (p + tamano > fin) return undefined;
  const nombres: string[] = [];
  const texto = new TextDecoder();
  for (let k = 0; k < entradas; k++) {
    if (p + 46 > fin || v.getUint32(p, true) !== ENTRADA_DIRECTORIO) return undefined;
    const largoNombre = v.getUint16(p + 28, true);
    const siguiente = p + 46 + largoNombre + v.getUint16(p + 30, true) + v.getUint16(p + 32, true);
    if (siguiente > fin) return undefined;
    nombres.push(texto.decode(bytes.subarray(p + 46, p + 46 + largoNombre)));
    p = siguiente;
  }
  return nombres;
}

/** An Office Open XML workbook: a whole ZIP holding the content types and the workbook part. */
export function esHojaDeCalculo(bytes: Uint8Array): boolean {
  const nombres = nombresEnZip(bytes);
  return (
    nombres !== undefined &&
    nombres.includes('[Content_Types].xml') &&
    nombres.includes('xl/workbook.xml')
  );
}
