import { servidorCo, servidorMx } from '../config/env';
import { argbCss } from './colores';

export type CodigoPais = 'MX' | 'CO';

/** Everything that differs between the two country profiles. */
export interface Perfil {
  readonly codigo: CodigoPais;
  readonly marca: 'Trevano' | 'Movanta';
  /** Host (host or host:port) of the profile's server. */
  readonly servidor: string;
  /** Written at login: the header colour text and the theme font, Colombia only. */
  readonly colorHeaderGuardado: string | undefined;
  readonly fontGuardada: string | undefined;
  readonly logoLogin: string;
  readonly tituloLogin: string;
  /** CSS colour of the login button (Material blue or red). */
  readonly colorBotonLogin: string;
  readonly imagenSplash: string;
  /** Home background: first colour from the vertical centre, second at the bottom. */
  readonly gradienteHome: readonly [string, string];
  readonly logoHome: string;
  readonly imagenBandera: string;
  /** App bar of the list and the agenda; undefined keeps the default. */
  readonly colorAppBar: string | undefined;
  readonly logoInfoOrden: string;
  /** As each country writes decimals: "3.2" in Mexico, "3,2" in Colombia. */
  readonly separadorDecimal: '.' | ',';
}

const COLOR_HEADER_CO = 0xffc11111;

const MX: Perfil = {
  codigo: 'MX',
  marca: 'Trevano',
  servidor: servidorMx,
  colorHeaderGuardado: undefined,
  fontGuardada: undefined,
  logoLogin: 'assets/images/tecnico.png',
  tituloLogin: 'Trevano\nServicios Tecnicos',
  colorBotonLogin: '#2196F3',
  imagenSplash: 'assets/images/Inicio.png',
  gradienteHome: [argbCss(0xff4096ee), argbCss(0xff2c57a3)],
  logoHome: 'assets/images/Trevano_Logo-01.png',
  imagenBandera: 'assets/flags/mx.svg',
  colorAppBar: undefined,
  logoInfoOrden: 'assets/images/Trevano_Logo-02.png',
  separadorDecimal: '.',
};

const CO: Perfil = {
  codigo: 'CO',
  marca: 'Movanta',
  servidor: servidorCo,
  colorHeaderGuardado: '0xFFC11111',
  fontGuardada: 'Dino',
  logoLogin: 'assets/images/taller_ondara-01.png',
  tituloLogin: 'Movanta\nServicios Tecnicos',
  colorBotonLogin: '#F44336',
  imagenSplash: 'assets/images/inicio_ondara.png',
  gradienteHome: [argbCss(COLOR_HEADER_CO), argbCss(0xffc40037)],
  logoHome: 'assets/images/trevanoondara_logo_dark.png',
  imagenBandera: 'assets/flags/co.svg',
  colorAppBar: argbCss(COLOR_HEADER_CO),
  logoInfoOrden: 'assets/images/trevanoondara_logo.png',
  separadorDecimal: ',',
};

/** "CO" gives Colombia; any other code, the empty one included, gives Mexico. */
export function perfil(codigo: string): Perfil {
  return codigo === 'CO' ? CO : MX;
}

/** `valor` with `digitos` decimals, written the profile's way. */
export function decimal(valor: number, digitos: number, p: Perfil): string {
  return valor.toFixed(digitos).replace('.', p.separadorDecimal);
}

/** The countries the login offers, in the order shown. */
export const PAISES: readonly Perfil[] = [MX, CO];
