// Makes the photo-quality fixtures in e2e/fixtures/calidad/ with ImageMagick: sharp photos of
// printed text and textures, and from each a blurred copy at two strengths, a darkened and an
// overexposed copy, and a slightly cropped repeat; and the three everyday photos of the other
// browser tests. Run: node scripts/fotosCalidad.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const salida = fileURLToPath(new URL('../e2e/fixtures/calidad/', import.meta.url));
const tmp = mkdtempSync(join(tmpdir(), 'fotos-calidad-'));
const ANCHO = 480;
const ALTO = 360;
const TAM = `${ANCHO}x${ALTO}`;
// Scenes are drawn at this size, then brought to TAM.
const LIENZO = '640x480';

const im = (...args) =>
  execFileSync('convert', args.flat(Infinity), { stdio: ['ignore', 'ignore', 'inherit'] });

const PARRAFO =
  'Orden de servicio 48213. Se instala el equipo de rastreo bajo el tablero, del lado del ' +
  'copiloto, con la antena hacia el parabrisas. El cliente revisa el encendido, las luces y ' +
  'el corte de motor. La unidad queda con el arnés sujeto y la tierra al chasis.';

// The scenes, as a camera would see them before its lens: each ends at LIENZO.
const ESCENAS = {
  'texto-hoja': [
    ['-size', '600x440', '-background', '#e8e4da', '-fill', '#202020'],
    ['-font', 'DejaVu-Sans', '-pointsize', '17', `caption:${PARRAFO} ${PARRAFO}`],
    ['-background', '#8a8070', '-gravity', 'center', '-extent', LIENZO, '-rotate', '-3'],
    ['-gravity', 'center', '-crop', `${LIENZO}+0+0`, '+repage'],
  ],
  'texto-placa': [
    ['-size', LIENZO, 'xc:#c9ccd2', '-font', 'DejaVu-Sans-Bold', '-fill', '#1a1a40'],
    ['-pointsize', '96', '-annotate', '+40+200', 'TRV-482'],
    ['-font', 'DejaVu-Sans', '-pointsize', '26', '-annotate', '+44+260', 'JALISCO  MEXICO'],
    ['-pointsize', '18', '-annotate', '+44+320', 'Vigencia 2027  Serie 7X9-0041-A'],
    [
      '-stroke',
      '#303030',
      '-strokewidth',
      '6',
      '-fill',
      'none',
      '-draw',
      'rectangle 20,90 620,350',
    ],
  ],
  'texto-etiqueta': [
    ['-size', LIENZO, 'xc:#f0efe9', '-font', 'DejaVu-Sans-Mono', '-fill', '#111'],
    ['-pointsize', '22', '-annotate', '+30+60', 'IMEI 867584031234569'],
    ['-annotate', '+30+100', 'ICCID 8952140061742591038F'],
    ['-pointsize', '16', '-annotate', '+30+140', 'MODELO GT06N  REV 3.2  12V DC'],
    ['-annotate', '+30+170', 'FABRICADO 2024-08  LOTE A1193'],
    [
      '-size',
      '580x120',
      'pattern:verticalsaw',
      '-geometry',
      '+30+230',
      '-compose',
      'multiply',
      '-composite',
    ],
    [
      '-size',
      '580x40',
      'pattern:hs_vertical',
      '-geometry',
      '+30+380',
      '-compose',
      'multiply',
      '-composite',
    ],
  ],
  'textura-ladrillo': [
    ['-size', LIENZO, 'pattern:bricks', '-scale', '300%', '-crop', `${LIENZO}+0+0`, '+repage'],
    ['(', '-size', LIENZO, '-seed', '3', 'plasma:#a04030-#c08060', '-modulate', '100,40', ')'],
    ['-compose', 'multiply', '-composite'],
  ],
  'textura-grava': [
    ['-size', LIENZO, '-seed', '5', 'xc:gray50', '+noise', 'Random', '-colorspace', 'gray'],
    ['-statistic', 'Median', '7x7', '-level', '30%,70%'],
    ['(', '-size', LIENZO, '-seed', '9', 'plasma:#807060-#605850', '-modulate', '100,25', ')'],
    ['-compose', 'overlay', '-composite'],
  ],
  'textura-tela': [
    ['-size', LIENZO, 'pattern:crosshatch', '-scale', '200%', '-crop', `${LIENZO}+0+0`, '+repage'],
    ['-fill', '#3050a0', '-tint', '80'],
    ['(', '-size', LIENZO, '-seed', '11', 'plasma:#9090a0-#606070', '-modulate', '100,20', ')'],
    ['-compose', 'multiply', '-composite'],
  ],
  'textura-tablero': [
    [
      '-size',
      LIENZO,
      '-seed',
      '13',
      'plasma:#303030-#505050',
      '-modulate',
      '100,15',
      '-blur',
      '0x2',
    ],
    ['-fill', '#d0d0d0', '-font', 'DejaVu-Sans-Bold', '-pointsize', '28'],
    ['-annotate', '+60+120', 'km/h  0 20 40 60 80 100 120'],
    ['-stroke', '#e0e0e0', '-strokewidth', '3', '-fill', 'none'],
    ['-draw', 'circle 200,300 200,200', '-draw', 'circle 450,300 450,210'],
    ['-draw', 'line 200,300 260,230', '-draw', 'line 450,300 400,240'],
    ['-level', '0%,70%'],
  ],
};

// What becomes of a scene: the lens (blur) acts before the sensor's noise and the exposure.
const VARIANTES = {
  nitida: [],
  'borrosa-leve': ['-blur', '0x1.6'],
  'borrosa-fuerte': ['-blur', '0x4'],
  oscura: ['-evaluate', 'multiply', '0.16', '-gamma', '0.85'],
  sobreexpuesta: ['-evaluate', 'multiply', '2.3'],
  repetida: ['-crop', '95%x95%+12+9', '+repage'],
};

function ruido(semilla) {
  return ['-seed', String(semilla), '-attenuate', '0.25', '+noise', 'Gaussian'];
}

rmSync(salida, { recursive: true, force: true });
mkdirSync(salida, { recursive: true });
let semilla = 100;
for (const [nombre, pasos] of Object.entries(ESCENAS)) {
  const escena = join(tmp, `${nombre}.png`);
  im(pasos, '-resize', `${LIENZO}!`, escena);
  for (const [variante, efecto] of Object.entries(VARIANTES)) {
    im(
      escena,
      efecto,
      '-resize',
      `${TAM}!`,
      ruido(semilla++),
      '-quality',
      '80',
      '-strip',
      join(salida, `${nombre}.${variante}.jpg`),
    );
  }
}
// The everyday photos of the other browser tests: small, and nothing wrong with them.
const COTIDIANAS = { foto1: 'texto-etiqueta', foto2: 'textura-ladrillo', foto3: 'texto-placa' };
for (const [foto, escena] of Object.entries(COTIDIANAS)) {
  im(
    join(salida, `${escena}.nitida.jpg`),
    '-resize',
    '120x90!',
    '-quality',
    '85',
    '-strip',
    join(salida, '..', `${foto}.jpg`),
  );
}
rmSync(tmp, { recursive: true, force: true });
console.log(`${readdirSync(salida).length} fixtures in ${salida}`);
