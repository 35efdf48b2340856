/*
 * Checks the values of the Mexico and Colombia profiles and the conversion of stored ARGB colour
 * text to CSS.
 */
import { describe, expect, it } from 'vitest';
import { argbCss, colorDeTexto } from './colores';
import { perfil } from './perfil';

describe('perfil', () => {
  // The match is exact: lower case, a trailing space, an empty code and another country all give
  // Mexico, and `codigo` then says MX, not what was asked for.
  it.each([['MX'], [''], ['co'], ['CO '], ['US']])('%j gives the Mexico column', (codigo) => {
    const p = perfil(codigo);
    expect(p.codigo).toBe('MX');
    expect(p.imagenSplash).toBe('assets/images/Inicio.png');
    expect(p.tituloLogin).toBe('Trevano\nServicios Tecnicos');
    expect(p.colorAppBar).toBeUndefined();
    expect(p.colorHeaderGuardado).toBeUndefined();
    expect(p.fontGuardada).toBeUndefined();
  });

  it('"CO" gives the Colombia column', () => {
    const p = perfil('CO');
    expect(p).toMatchObject({
      codigo: 'CO',
      marca: 'Movanta',
      imagenSplash: 'assets/images/inicio_ondara.png',
      logoLogin: 'assets/images/taller_ondara-01.png',
      tituloLogin: 'Movanta\nServicios Tecnicos',
      logoHome: 'assets/images/trevanoondara_logo_dark.png',
      logoInfoOrden: 'assets/images/trevanoondara_logo.png',
      gradienteHome: ['#C11111', '#C40037'],
      colorAppBar: '#C11111',
      colorHeaderGuardado: '0xFFC11111',
      fontGuardada: 'Dino',
    });
  });

  it('Mexico keeps its own pictures and gradient', () => {
    expect(perfil('MX')).toMatchObject({
      marca: 'Trevano',
      logoLogin: 'assets/images/tecnico.png',
      logoHome: 'assets/images/Trevano_Logo-01.png',
      logoInfoOrden: 'assets/images/Trevano_Logo-02.png',
      gradienteHome: ['#4096EE', '#2C57A3'],
    });
  });
});

describe('colours', () => {
  // Full alpha gives the hex form. Alpha 0x80 is 128, and 128 / 255 rounds to 0.502. The rejected
  // texts are empty, lack the 0x, hold a G, or have ten digits where eight is the limit.
  it.each([
    ['0xFFC11111', '#C11111'],
    ['0xffc11111', '#C11111'],
    ['0x80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['0x00000000', 'rgba(0, 0, 0, 0)'],
    ['', undefined],
    ['C11111', undefined],
    ['0xFFC1111G', undefined],
    ['0x1FFC111111', undefined],
  ])('stored text %j reads as %j', (texto, css) => {
    expect(colorDeTexto(texto)).toBe(css);
  });

  it('treats alpha as the top byte', () => {
    // The colour part is 0 here, so this also checks that it is padded to six digits.
    expect(argbCss(0xff000000)).toBe('#000000');
    expect(argbCss(0x00ffffff)).toBe('rgba(255, 255, 255, 0)');
  });
});
