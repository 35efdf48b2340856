import type { AlmacenClaves } from '../platform/almacenClaves';

export const CLAVES = {
  nombreUsuario: 'nombreUsuario',
  colorHeader: 'colorHeader',
  bandera: 'bandera',
  font: 'font',
  tokenTelefono: 'tokenTelefono',
  serverEndpoint: 'serverEndpoint',
  idUsuario: 'IdUsuario',
  /** The account typed at the last login: the expired-session sheet logs in with it. */
  cuenta: 'cuenta',
} as const;

type ClaveTexto = Exclude<keyof typeof CLAVES, 'idUsuario'>;
const TODAS = Object.values(CLAVES);
const CREDENCIALES = [CLAVES.tokenTelefono];
// What the splash needs to open home.
const DE_LA_SESION = [CLAVES.tokenTelefono, CLAVES.bandera, CLAVES.serverEndpoint];

/**
 * The values the phone keeps between runs. Getters are synchronous after `initPrefs`;
 * setters change memory at once and write to the device in the background.
 */
export class RegistersPhone {
  private almacen: AlmacenClaves | undefined;
  private valores = new Map<string, string>();
  private escrituras: Promise<void> = Promise.resolve();

  private constructor(private readonly crearAlmacen: () => AlmacenClaves) {}

  /** Over the device's store, opened by `initPrefs` from the keys this class says to protect. */
  static delDispositivo(
    abrir: (credenciales: readonly string[], deLaSesion: readonly string[]) => AlmacenClaves,
  ): RegistersPhone {
    return new RegistersPhone(() => abrir(CREDENCIALES, DE_LA_SESION));
  }

  /** Over a given store (tests, and the fallback when the device fails). */
  static sobre(almacen: AlmacenClaves): RegistersPhone {
    return new RegistersPhone(() => almacen);
  }

  /**
   * Opens the device store and loads every value. Calling it again keeps the same store and
   * the values in memory, which may hold writes the device has not finished yet.
   */
  async initPrefs(): Promise<void> {
    if (this.almacen) return;
    const almacen = this.crearAlmacen();
    const cargados = await almacen.cargar(TODAS);
    this.almacen ??= almacen;
    this.valores = cargados;
  }

  get abierto(): boolean {
    return this.almacen !== undefined;
  }

  private leer(clave: string): string {
    return this.valores.get(clave) ?? '';
  }

  /** Writes one key by its stored name; no value (or undefined) removes it. */
  escribir(clave: string, valor: string | undefined): void {
    const almacen = this.almacen;
    if (!almacen) throw new Error('RegistersPhone is not open');
    let escritura: Promise<void>;
    if (valor === undefined) {
      this.valores.delete(clave);
      escritura = almacen.borrar(clave);
    } else {
      this.valores.set(clave, valor);
      escritura = almacen.guardar(clave, valor);
    }
    const hecha = escritura.catch(() => undefined);
    this.escrituras = Promise.all([this.escrituras, hecha]).then(() => undefined);
  }

  /** Resolves once every write made so far has reached the device (or failed there). */
  escrito(): Promise<void> {
    return this.escrituras;
  }

  private texto(clave: ClaveTexto): string {
    return this.leer(CLAVES[clave]);
  }

  get cuenta(): string {
    return this.texto('cuenta');
  }

  get nombreUsuario(): string {
    return this.texto('nombreUsuario');
  }
  set nombreUsuario(v: string | undefined) {
    this.escribir(CLAVES.nombreUsuario, v);
  }
  get colorHeader(): string {
    return this.texto('colorHeader');
  }
  set colorHeader(v: string | undefined) {
    this.escribir(CLAVES.colorHeader, v);
  }
  get bandera(): string {
    return this.texto('bandera');
  }
  set bandera(v: string | undefined) {
    this.escribir(CLAVES.bandera, v);
  }
  get font(): string {
    return this.texto('font');
  }
  set font(v: string | undefined) {
    this.escribir(CLAVES.font, v);
  }
  get tokenTelefono(): string {
    return this.texto('tokenTelefono');
  }
  set tokenTelefono(v: string | undefined) {
    this.escribir(CLAVES.tokenTelefono, v);
  }
  get serverEndpoint(): string {
    return this.texto('serverEndpoint');
  }
  set serverEndpoint(v: string | undefined) {
    this.escribir(CLAVES.serverEndpoint, v);
  }

  /** Stored as decimal text; anything that is not an integer reads as no value. */
  get idUsuario(): number | undefined {
    const t = this.valores.get(CLAVES.idUsuario);
    if (t === undefined || !/^-?\d+$/.test(t)) return undefined;
    return Number(t);
  }
  set idUsuario(v: number | undefined) {
    this.escribir(CLAVES.idUsuario, v === undefined ? undefined : String(Math.trunc(v)));
  }

  /** A login is stored when the token, the flag and the host are all present. */
  get hayLogin(): boolean {
    return this.tokenTelefono !== '' && this.bandera !== '' && this.serverEndpoint !== '';
  }
}
