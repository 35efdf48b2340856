// Makes the three small everyday photos of the browser tests, e2e/fixtures/foto1.jpg to
// foto3.jpg, with ImageMagick: drawn scenes of a label, a brick wall and a plate, with nothing
// wrong with them. Run: node scripts/fotosCalidad.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const salida = fileURLToPath(new URL('../e2e/fixtures/', import.meta.url));
const tmp = mkdtempSync(join(tmpdir(), 'fotos-calidad-'));
const ANCHO = 480;
const ALTO = 360;
const TAM = `${ANCHO}x${ALTO}`;
// Scenes are drawn at this size, then brought to TAM.
const LIENZO = '640x480';

const im = (...args) =>
  execFileSync('convert', args.flat(Infinity), { stdio: ['ignore', 'ignore', 'inherit'] });

// The scenes, as a camera would see them before its lens: each ends at LIENZO.
const ESCENAS = {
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
};

function ruido(semilla) {
  return ['-seed', String(semilla), '-attenuate', '0.25', '+noise', 'Gaussian'];
}

// Each photo is its scene at TAM with a little sensor noise, then made small.
const COTIDIANAS = {
  foto1: ['texto-etiqueta', 112],
  foto2: ['textura-ladrillo', 118],
  foto3: ['texto-placa', 106],
};
for (const [foto, [nombre, semilla]] of Object.entries(COTIDIANAS)) {
  const escena = join(tmp, `${nombre}.png`);
  const foto480 = join(tmp, `${nombre}.jpg`);
  im(ESCENAS[nombre], '-resize', `${LIENZO}!`, escena);
  im(escena, '-resize', `${TAM}!`, ruido(semilla), '-quality', '80', '-strip', foto480);
  im(foto480, '-resize', '120x90!', '-quality', '85', '-strip', join(salida, `${foto}.jpg`));
}
rmSync(tmp, { recursive: true, force: true });
console.log(`${Object.keys(COTIDIANAS).length} photos in ${salida}`);
