// The real-photograph set of the photo check. It takes photographs shipped inside Debian
// packages (scikit-image's bundled data, OpenCV's, CImg's and SciPy's samples and the OpenCV
// manual's figures, scikit-learn's and matplotlib's sample pictures, the GIMP manual's example
// photographs: downloaded with apt-get and unpacked with dpkg-deb into a temporary folder, never
// installed) and makes from each what a phone camera makes of a scene: blur and exposure in
// linear light, sensor noise after, and repeats taken again (cropped, turned, another exposure,
// re-encoded).
//
// Each photograph is taken at its own size (at most 1600 px) as a part of a photo as sent,
// whose pixels it is: a 4000 px camera photo is sent at 2560 px, so a blur named for 4000 px
// is applied at 0.64 of its size.
//
//   node scripts/fotosReales.mjs                 the small committed subset, e2e/fixtures/reales/
//   node scripts/fotosReales.mjs --completo DIR  every photo and copy into DIR, with indice.json,
//                                                a 1600 px and a 12-megapixel camera photo
// Needs apt-get, dpkg-deb and bzip2, no ImageMagick. Everything is seeded: a rerun gives the
// same files.
import { execFileSync, spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';

const PAQUETES = {
  skimage: 'python3-skimage',
  opencv: 'opencv-doc',
  sklearn: 'python3-sklearn',
  matplotlib: 'python-matplotlib-data',
  gimp: 'gimp-help-en',
  cimg: 'cimg-examples',
  scipy: 'python3-scipy',
};
/**
 * Paths inside an unpacked package. desempaquetar takes the presence of this folder as proof that
 * the package is already there, so a wrong path here means a new download on each run.
 */
export const RAIZ = {
  skimage: 'usr/lib/python3/dist-packages/skimage/data',
  opencv: 'usr/share/doc/opencv-doc/examples',
  sklearn: 'usr/lib/python3/dist-packages/sklearn/datasets/images',
  matplotlib: 'usr/share/matplotlib/mpl-data/sample_data',
  gimp: 'usr/share/gimp/2.0/help/en/images',
  cimg: 'usr/share/doc/cimg-dev/examples/img',
  scipy: 'usr/lib/python3/dist-packages/scipy/misc',
};
// Sources unpacked from another source's package.
RAIZ.opencvdoc = 'usr/share/doc/opencv-doc/opencv4/html';
/**
 * Needed for a source that has no package of its own. desempaquetar walks PAQUETES, so a source
 * listed here is not downloaded separately.
 */
const PAQUETE_DE = { opencvdoc: 'opencv' };
/**
 * Gives opencv for opencvdoc and the name itself for the rest, such as skimage for skimage.
 */
const paqueteDe = (de) => PAQUETE_DE[de] ?? de;
/** Where a source's file is, once its package is unpacked into carpeta. */
const rutaEn = (carpeta, de, ruta) => join(carpeta, paqueteDe(de), RAIZ[de], ruta);
const COPYRIGHT = Object.fromEntries(
  Object.entries(PAQUETES).map(([de, paquete]) => [de, `usr/share/doc/${paquete}/copyright`]),
);

// tipo: exterior (outdoor scenes), objeto (close-ups of objects, hardware, surfaces with
// texture), documento (printed text and signs), liso (plain wall or sky: no edges to judge),
// tenue (a dim scene exposed as a phone exposes it). A crop is [x, y, w, h] in fractions.
// licencia: what the package says of that picture. Left out: pictures that are not camera
// photographs (drawings, microscopy, astronomy, a product shot on a pure white ground) and the
// later frames of a calibration series, which are the same scene from the same place.
const LICENCIA_OPENCVDOC =
  'Apache-2.0 AND BSD-3-Clause (OpenCV manual, per the package copyright, which keeps out the pictures it does not allow)';
/**
 * Keyed by source, opencvdoc included. The text ends up in a cell of the LICENCIAS.md table, so it
 * must not contain a vertical bar.
 */
const LICENCIA = {
  skimage: 'CC0 or public domain, as skimage/data/_fetchers.py states for this image',
  opencv: 'Apache-2.0 AND BSD-3-Clause (OpenCV sample data, per the package copyright)',
  sklearn: 'CC BY 2.0 (china.jpg, flower.jpg: see sklearn/datasets/images/README.txt)',
  matplotlib: 'public domain (US Navy photograph, per the matplotlib sample data)',
  gimp: 'GFDL-1.2+ (GIMP manual, per the package copyright)',
  cimg: 'CeCILL (CImg examples, per the package copyright)',
  scipy: 'BSD-3-Clause (SciPy, per the package copyright)',
  opencvdoc: LICENCIA_OPENCVDOC,
};
const PALABRA = 'text/scenetext_segmented_word';
/**
 * The left 31.5% of the width and the top 90% of the height: 504 by 450 px of a 1600 by 500
 * figure.
 */
const TERCIO = [0, 0, 0.315, 0.9];
const TONOS = 'tutorials/tone-mapping/';
const FILTROS = 'filters/examples/blur/';
/**
 * Order and names both carry meaning. The place of a photograph in the list decides its part, so
 * inserting one in the middle moves later ones between ajuste and prueba. The name starts the file
 * names and seeds the copies' random numbers, so it has to be unique, and renaming a scene changes
 * its noise.
 */
export const FUENTES = [
  { nombre: 'astronauta', de: 'skimage', ruta: 'astronaut.png', tipo: 'exterior' },
  { nombre: 'camarografo', de: 'skimage', ruta: 'camera.png', tipo: 'exterior' },
  { nombre: 'cafe', de: 'skimage', ruta: 'coffee.png', tipo: 'objeto' },
  { nombre: 'gato', de: 'skimage', ruta: 'chelsea.png', tipo: 'objeto' },
  { nombre: 'monedas', de: 'skimage', ruta: 'coins.png', tipo: 'tenue' },
  { nombre: 'cohete', de: 'skimage', ruta: 'rocket.jpg', tipo: 'exterior' },
  { nombre: 'moto', de: 'skimage', ruta: 'motorcycle_left.png', tipo: 'objeto' },
  { nombre: 'ladrillo', de: 'skimage', ruta: 'brick.png', tipo: 'objeto' },
  { nombre: 'grava', de: 'skimage', ruta: 'gravel.png', tipo: 'objeto' },
  { nombre: 'pasto', de: 'skimage', ruta: 'grass.png', tipo: 'objeto' },
  { nombre: 'pagina', de: 'skimage', ruta: 'page.png', tipo: 'documento' },
  { nombre: 'texto', de: 'skimage', ruta: 'text.png', tipo: 'documento' },
  { nombre: 'aereo', de: 'opencv', ruta: 'data/aero1.jpg', tipo: 'exterior' },
  { nombre: 'manzana', de: 'opencv', ruta: 'data/apple.jpg', tipo: 'objeto' },
  { nombre: 'mandril', de: 'opencv', ruta: 'data/baboon.jpg', tipo: 'objeto' },
  { nombre: 'tablero', de: 'opencv', ruta: 'data/board.jpg', tipo: 'objeto' },
  { nombre: 'edificio', de: 'opencv', ruta: 'data/building.jpg', tipo: 'exterior' },
  { nombre: 'mariposa', de: 'opencv', ruta: 'data/butterfly.jpg', tipo: 'objeto' },
  { nombre: 'frutas', de: 'opencv', ruta: 'data/fruits.jpg', tipo: 'objeto' },
  { nombre: 'casa', de: 'opencv', ruta: 'data/home.jpg', tipo: 'exterior' },
  { nombre: 'calle', de: 'opencv', ruta: 'data/leuvenA.jpg', tipo: 'exterior' },
  { nombre: 'futbol', de: 'opencv', ruta: 'data/messi5.jpg', tipo: 'exterior' },
  { nombre: 'naranja', de: 'opencv', ruta: 'data/orange.jpg', tipo: 'objeto' },
  { nombre: 'piezas', de: 'opencv', ruta: 'data/pca_test1.jpg', tipo: 'objeto' },
  { nombre: 'ardilla', de: 'opencv', ruta: 'data/squirrel_cls.jpg', tipo: 'objeto' },
  { nombre: 'mesa', de: 'opencv', ruta: 'data/stuff.jpg', tipo: 'objeto' },
  { nombre: 'aloe', de: 'opencv', ruta: 'data/aloeL.jpg', tipo: 'objeto' },
  { nombre: 'gimnasio', de: 'opencv', ruta: 'data/basketball1.png', tipo: 'tenue' },
  { nombre: 'caja', de: 'opencv', ruta: 'data/box_in_scene.png', tipo: 'objeto' },
  { nombre: 'grafiti', de: 'opencv', ruta: 'data/graf1.png', tipo: 'exterior' },
  { nombre: 'pollito', de: 'opencv', ruta: 'data/chicky_512.png', tipo: 'objeto' },
  { nombre: 'sudoku', de: 'opencv', ruta: 'data/sudoku.png', tipo: 'documento' },
  { nombre: 'ajedrez', de: 'opencv', ruta: 'data/left01.jpg', tipo: 'objeto' },
  { nombre: 'ballena', de: 'opencv', ruta: 'data/rubberwhale1.png', tipo: 'objeto' },
  { nombre: 'letrero1', de: 'opencv', ruta: 'text/scenetext01.jpg', tipo: 'documento' },
  { nombre: 'letrero2', de: 'opencv', ruta: 'text/scenetext02.jpg', tipo: 'documento' },
  { nombre: 'letrero3', de: 'opencv', ruta: 'text/scenetext03.jpg', tipo: 'documento' },
  { nombre: 'letrero4', de: 'opencv', ruta: 'text/scenetext04.jpg', tipo: 'documento' },
  { nombre: 'letrero5', de: 'opencv', ruta: 'text/scenetext05.jpg', tipo: 'documento' },
  { nombre: 'letrero6', de: 'opencv', ruta: 'text/scenetext06.jpg', tipo: 'documento' },
  { nombre: 'paisaje1', de: 'opencv', ruta: 'hfs/data/000.jpg', tipo: 'exterior' },
  { nombre: 'paisaje2', de: 'opencv', ruta: 'hfs/data/001.jpg', tipo: 'exterior' },
  { nombre: 'paisaje3', de: 'opencv', ruta: 'hfs/data/002.jpg', tipo: 'exterior' },
  { nombre: 'planta', de: 'opencv', ruta: 'alphamat/input_images/plant.jpg', tipo: 'objeto' },
  { nombre: 'libreta', de: 'opencv', ruta: 'data/ela_original.jpg', tipo: 'objeto' },
  { nombre: 'aereo2', de: 'opencv', ruta: 'data/aero3.jpg', tipo: 'exterior' },
  { nombre: 'hotel', de: 'opencv', ruta: `${PALABRA}01.jpg`, tipo: 'documento' },
  { nombre: 'cartel', de: 'opencv', ruta: `${PALABRA}03.jpg`, tipo: 'documento' },
  { nombre: 'etiqueta', de: 'opencv', ruta: `${PALABRA}05.jpg`, tipo: 'documento' },
  { nombre: 'tienda', de: 'opencv', ruta: `${PALABRA}02.jpg`, tipo: 'documento' },
  { nombre: 'rotulo', de: 'opencv', ruta: `${PALABRA}04.jpg`, tipo: 'documento' },
  { nombre: 'pantalla', de: 'opencv', ruta: 'text/scenetext_word04.jpg', tipo: 'documento' },
  { nombre: 'loro', de: 'cimg', ruta: 'parrot.ppm', tipo: 'objeto' },
  // 1024x768 RGB bytes, compressed with bzip2.
  { nombre: 'mapache', de: 'scipy', ruta: 'face.dat', tipo: 'objeto', crudo: [1024, 768] },
  { nombre: 'pagoda', de: 'sklearn', ruta: 'china.jpg', tipo: 'exterior' },
  { nombre: 'flor', de: 'sklearn', ruta: 'flower.jpg', tipo: 'objeto' },
  { nombre: 'retrato', de: 'matplotlib', ruta: 'grace_hopper.jpg', tipo: 'objeto' },
  {
    nombre: 'camioneta',
    de: 'gimp',
    ruta: `${TONOS}apple-orchard-truck-from-camera.jpg`,
    tipo: 'exterior',
  },
  { nombre: 'postes', de: 'gimp', ruta: `${TONOS}power-lines.jpg`, tipo: 'exterior' },
  {
    nombre: 'arbol',
    de: 'gimp',
    ruta: `${TONOS}tree-exposed-for-sky-ground-is-dark.jpg`,
    tipo: 'exterior',
    recorte: [0, 0, 0.5, 1],
  },
  { nombre: 'estatua', de: 'gimp', ruta: `${FILTROS}mean_curvature-denoise.jpg`, tipo: 'objeto' },
  {
    nombre: 'cielo-lago',
    de: 'opencv',
    ruta: 'hfs/data/001.jpg',
    tipo: 'liso',
    recorte: [0.05, 0, 0.6, 0.2],
  },
  {
    nombre: 'pared-gimnasio',
    de: 'opencv',
    ruta: 'data/basketball1.png',
    tipo: 'liso',
    recorte: [0.45, 0.1, 0.25, 0.45],
  },
  {
    nombre: 'cielo-calle',
    de: 'opencv',
    ruta: 'data/leuvenA.jpg',
    tipo: 'liso',
    recorte: [0.3, 0, 0.25, 0.1],
  },
  // The OpenCV manual's photographs. Its filter figures put the photograph, squeezed to 512 px
  // across, left of a white gap and over a caption: the crop keeps the photograph only.
  ...[
    ['flor2', '01.jpg', 'objeto'],
    ['lapices', '02.jpg', 'objeto'],
    ['casas', '03.jpg', 'exterior'],
    ['faro', '04.jpg', 'exterior'],
    ['carta-color', '07.jpg', 'tenue'],
    ['arbol-niebla', '09.jpg', 'exterior'],
    ['bosque', '11.jpg', 'exterior'],
  ].map(([nombre, ruta, tipo]) => ({ nombre, de: 'opencvdoc', ruta, tipo, recorte: TERCIO })),
  { nombre: 'codigos', de: 'opencvdoc', ruta: '4_barcodes.jpg', tipo: 'documento' },
  { nombre: 'periodico', de: 'opencvdoc', ruta: 'newspaper.jpg', tipo: 'documento' },
  { nombre: 'tablero-mesa', de: 'opencvdoc', ruta: 'choriginal.jpg', tipo: 'objeto' },
  { nombre: 'marcadores', de: 'opencvdoc', ruta: 'singlemarkersoriginal.jpg', tipo: 'objeto' },
  { nombre: 'ojo-de-pez', de: 'opencvdoc', ruta: 'sample.jpg', tipo: 'tenue' },
  { nombre: 'aula', de: 'opencvdoc', ruta: 'studentsSample_input.jpg', tipo: 'tenue' },
  {
    nombre: 'autobus',
    de: 'opencvdoc',
    ruta: 'pexels_double_decker_bus.jpg',
    tipo: 'exterior',
    licencia: `${LICENCIA_OPENCVDOC}; a Pexels photograph, free to use, as its file name says`,
  },
  { nombre: 'bodegon', de: 'opencvdoc', ruta: 'astra_color.jpg', tipo: 'objeto' },
  {
    nombre: 'plaza',
    de: 'opencvdoc',
    ruta: 'Background_Subtraction_Tutorial_frame.jpg',
    tipo: 'exterior',
  },
  { nombre: 'retrato2', de: 'opencvdoc', ruta: '230501201_1.jpg', tipo: 'objeto' },
  { nombre: 'retrato3', de: 'opencvdoc', ruta: '227943776_1.jpg', tipo: 'objeto' },
  { nombre: 'arco-noche', de: 'opencvdoc', ruta: 'fusion_mertens.jpg', tipo: 'exterior' },
  { nombre: 'arboles', de: 'opencvdoc', ruta: 'retina_TreeHdr_small.jpg', tipo: 'exterior' },
  // A bus window; the figure's labels are on the right, outside the crop.
  {
    nombre: 'ventanilla',
    de: 'opencvdoc',
    ruta: 'detect_test2.jpg',
    tipo: 'tenue',
    recorte: [0, 0, 0.44, 1],
  },
].map((f, _, todas) => {
  // One photograph in three is kept aside to check the cuts chosen on the rest; a crop goes
  // with the photograph it is cut from.
  const fotos = [...new Set(todas.map((t) => `${t.de}/${t.ruta}`))];
  // The index counts distinct files, not entries. calle and cielo-calle are cut from
  // data/leuvenA.jpg, the photograph at index 20, and 20 % 3 is 2, so both go to prueba.
  const i = fotos.indexOf(`${f.de}/${f.ruta}`);
  // The source's licence is put before the spread so that an entry's own, as autobus has, replaces
  // it.
  return { licencia: LICENCIA[f.de], ...f, parte: i % 3 === 2 ? 'prueba' : 'ajuste' };
});

// What becomes of each photo: the kind of copy, and what the check should say of it. Blur sizes
// are in pixels of a 4000 px camera photo.
export const VARIANTES = {
  buena: { espera: [] },
  'ev-0.5': { espera: [], ev: -0.5 },
  'desenfoque-4': { espera: ['borrosa'], disco: 4, leve: true },
  'desenfoque-8': { espera: ['borrosa'], disco: 8 },
  'desenfoque-16': { espera: ['borrosa'], disco: 16 },
  'movimiento-12': { espera: ['borrosa'], movimiento: 12, leve: true },
  'movimiento-24': { espera: ['borrosa'], movimiento: 24 },
  'movimiento-48': { espera: ['borrosa'], movimiento: 48 },
  temblor: { espera: ['borrosa'], temblor: 24 },
  'ev-2': { espera: ['oscura'], ev: -2, leve: true },
  'ev-3': { espera: ['oscura'], ev: -3 },
  'ev+2': { espera: ['sobreexpuesta'], ev: 2 },
  'repetida-a': {
    espera: ['repetida'],
    repetida: { recorte: 0.03, giro: 1, ev: 0.5, calidad: 80 },
  },
  'repetida-b': {
    espera: ['repetida'],
    repetida: { recorte: 0.05, giro: -2, ev: -0.5, calidad: 70 },
  },
};

// The committed subset: a few photographs of each kind, at most 800 px.
const SUBCONJUNTO = {
  calle: ['buena', 'desenfoque-8', 'movimiento-24', 'ev-3', 'ev+2', 'repetida-b'],
  etiqueta: ['buena'],
  cartel: ['buena'],
  paisaje1: ['buena'],
  'cielo-lago': ['buena'],
  'arbol-niebla': ['buena'],
  'arco-noche': ['buena'],
  'pared-gimnasio': ['buena'],
};

// Photographs a camera really took out of focus, committed as the package ships them.
const DESENFOCADAS = [
  { nombre: 'apuntes', de: 'opencv', ruta: 'data/text_defocus.jpg', tipo: 'documento' },
];

/** Widest photograph taken as it is; a blur named for 4000 px is this much of it. */
const ANCHO_MAXIMO = 1600;
/**
 * 0.64: the scale from camera pixels to the pixels of the photo as sent.
 */
const A_ENVIADA = 2560 / 4000;
const ANCHO_SUBCONJUNTO = 800;

// ---------------------------------------------------------------- decoding and encoding

function decodificarPng(buf) {
  // Skips the eight-byte PNG signature; chunks follow it until the end of the file.
  let p = 8;
  let ancho = 0;
  let alto = 0;
  let prof = 0;
  let tipo = 0;
  let paleta;
  const datos = [];
  while (p < buf.length) {
    const largo = buf.readUInt32BE(p);
    const nombre = buf.toString('latin1', p + 4, p + 8);
    const cuerpo = buf.subarray(p + 8, p + 8 + largo);
    if (nombre === 'IHDR') {
      ancho = cuerpo.readUInt32BE(0);
      alto = cuerpo.readUInt32BE(4);
      prof = cuerpo[8];
      tipo = cuerpo[9];
      // Interlaced data comes as several reduced pictures, which the single row loop below would
      // scramble.
      if (cuerpo[12] !== 0) throw new Error('interlaced PNG');
    } else if (nombre === 'PLTE') paleta = cuerpo;
    else if (nombre === 'IDAT') datos.push(cuerpo);
    // The 12 bytes are the chunk's length, type and checksum fields. The checksum is passed over,
    // not verified.
    p += 12 + largo;
  }
  // Samples per pixel by PNG colour type: grey 1, RGB 3, palette index 1, grey with alpha 2, RGB
  // with alpha 4.
  const canales = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[tipo];
  // Smaller depths pack several pixels into a byte, and the whole-byte steps used below would not
  // fit them.
  if (prof !== 8 && prof !== 16) throw new Error(`PNG depth ${prof}`);
  // Bytes per pixel, which is also how far back the filters look for the left neighbour: 3 for
  // 8-bit RGB, 6 for 16-bit.
  const bpp = (canales * prof) / 8;
  const fila = ancho * bpp;
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating; a piece
  // alone would not decompress.
  const crudo = inflateSync(Buffer.concat(datos));
  const px = Buffer.alloc(fila * alto);
  for (let y = 0; y < alto; y++) {
    // Each row starts with a byte naming its filter, so rows lie fila + 1 bytes apart in crudo but
    // fila apart in px.
    const f = crudo[y * (fila + 1)];
    const src = y * (fila + 1) + 1;
    for (let x = 0; x < fila; x++) {
      // The left, upper and upper-left neighbours, zero outside the picture. They are read from
      // px, already restored, which is why rows and bytes must be handled in order.
      const a = x >= bpp ? px[y * fila + x - bpp] : 0;
      const b = y > 0 ? px[(y - 1) * fila + x] : 0;
      const c = x >= bpp && y > 0 ? px[(y - 1) * fila + x - bpp] : 0;
      let v = crudo[src + x];
      if (f === 1) v += a;
      else if (f === 2) v += b;
      else if (f === 3) v += (a + b) >> 1;
      else if (f === 4) {
        // The Paeth filter: adds whichever neighbour is closest to a + b - c, with ties going to
        // left, then above. With a 10, b 20 and c 12 the estimate is 18, the distances are 8, 2
        // and 6, and b is added.
        const q = a + b - c;
        const pa = Math.abs(q - a);
        const pb = Math.abs(q - b);
        const pc = Math.abs(q - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filters work modulo 256: 250 plus a neighbour of 10 is stored as 4.
      px[y * fila + x] = v & 255;
    }
  }
  const rgb = new Uint8Array(ancho * alto * 3);
  const paso = prof / 8;
  for (let i = 0; i < ancho * alto; i++) {
    const o = i * bpp;
    // Takes the first byte of a sample. At 16 bits that is the high byte, so 0x1234 is read as
    // 0x12 and the rest of the precision is dropped.
    const canal = (k) => px[o + k * paso];
    let r;
    let g;
    let b;
    if (tipo === 3)
      [r, g, b] = [paleta[canal(0) * 3], paleta[canal(0) * 3 + 1], paleta[canal(0) * 3 + 2]];
    else if (canales <= 2) r = g = b = canal(0);
    else [r, g, b] = [canal(0), canal(1), canal(2)];
    // Alpha is left out, so a transparent pixel comes through with its stored colour.
    rgb.set([r, g, b], i * 3);
  }
  return { ancho, alto, rgb };
}

/** Binary PPM (P6), 8 bits a sample. */
function decodificarPpm(buf) {
  const campos = [];
  // Starts after the two characters P6.
  let p = 2;
  // Reads width, height and maximum, which may be parted by any whitespace and by comments running
  // from # to the end of the line.
  while (campos.length < 3) {
    while (/\s/.test(String.fromCharCode(buf[p]))) p++;
    if (buf[p] === 0x23) {
      while (buf[p] !== 0x0a) p++;
      continue;
    }
    let n = '';
    while (/\d/.test(String.fromCharCode(buf[p]))) n += String.fromCharCode(buf[p++]);
    campos.push(Number(n));
  }
  const [ancho, alto, maximo] = campos;
  // A larger maximum may need two bytes a sample, and a smaller one would need rescaling; neither
  // is done here.
  if (maximo !== 255) throw new Error(`PPM maximum ${maximo}`);
  // Exactly one whitespace byte separates the maximum from the pixels, hence p + 1. Skipping more
  // could swallow pixels whose value looks like a space.
  return { ancho, alto, rgb: new Uint8Array(buf.subarray(p + 1, p + 1 + ancho * alto * 3)) };
}

/**
 * Picks the decoder from the first bytes, not the file name: 0x89 opens a PNG and P6 a binary PPM.
 * Anything else goes to the JPEG decoder, which throws if it is not one.
 */
export function decodificar(buf) {
  if (buf[0] === 0x89) return decodificarPng(buf);
  if (buf[0] === 0x50 && buf[1] === 0x36) return decodificarPpm(buf);
  const j = jpeg.decode(buf, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 2048 });
  const rgb = new Uint8Array(j.width * j.height * 3);
  // jpeg-js gives four bytes a pixel; the three colours are copied and the alpha is dropped.
  for (let i = 0; i < j.width * j.height; i++) rgb.set(j.data.subarray(i * 4, i * 4 + 3), i * 3);
  return { ancho: j.width, alto: j.height, rgb };
}

/**
 * sRGB byte to linear light, from 0 to 1: byte 128 is about 0.216. Blur and exposure need this
 * scale, since averaging sRGB bytes would make a mix of black and white too dark: half the light
 * is byte 188, not 128.
 */
const A_LINEAL = Float32Array.from({ length: 256 }, (_, v) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
});
/**
 * The way back, in steps of 1/4096. The 4097th entry lets full light have an index of its own: 0.5
 * is index 2048, which gives byte 188, and 1 is index 4096.
 */
const A_SRGB = Uint8Array.from({ length: 4097 }, (_, i) => {
  const l = i / 4096;
  const c = l <= 0.0031308 ? l * 12.92 : 1.055 * l ** (1 / 2.4) - 0.055;
  return Math.round(Math.min(1, Math.max(0, c)) * 255);
});

/** Linear-light picture: w, h and three floats a pixel. */
function aLineal({ ancho, alto, rgb }) {
  const d = new Float32Array(ancho * alto * 3);
  for (let i = 0; i < d.length; i++) d[i] = A_LINEAL[rgb[i]];
  return { w: ancho, h: alto, d };
}

/**
 * Values outside 0 to 1 are clamped before they index the table, where they would otherwise find
 * nothing. The encoder takes RGBA, so an opaque fourth byte is added.
 */
function aJpeg(img, calidad) {
  const rgba = Buffer.alloc(img.w * img.h * 4);
  for (let i = 0, j = 0; i < img.w * img.h; i++, j += 3) {
    for (let k = 0; k < 3; k++) {
      const v = img.d[j + k];
      rgba[i * 4 + k] = A_SRGB[v <= 0 ? 0 : v >= 1 ? 4096 : Math.round(v * 4096)];
    }
    rgba[i * 4 + 3] = 255;
  }
  return jpeg.encode({ data: rgba, width: img.w, height: img.h }, calidad).data;
}

// ---------------------------------------------------------------- picture operations

/** Weights of a 1-D resampling: area average going down, linear going up. */
function pesos(n, m) {
  // Source pixels per output pixel: 1 or more when shrinking. The result holds, for each output
  // position, pairs of source index and weight that add up to 1, so resizing keeps the brightness.
  const escala = n / m;
  const r = [];
  for (let o = 0; o < m; o++) {
    const lista = [];
    if (escala >= 1) {
      // Output pixel o covers the source from a to b, and each source pixel weighs by its overlap.
      // From 3 to 2 pixels, the first covers 0 to 1.5: weights 0.667 and 0.333 for pixels 0 and 1.
      const a = o * escala;
      const b = a + escala;
      for (let i = Math.floor(a); i < Math.min(n, Math.ceil(b)); i++) {
        const w = Math.min(b, i + 1) - Math.max(a, i);
        if (w > 0) lista.push([i, w / escala]);
      }
    } else {
      // Lines up pixel centres, not corners, so the picture does not shift. From 2 to 4 pixels,
      // the positions are 0, 0.25, 0.75 and 1, the outer two clamped from -0.25 and 1.25.
      const c = Math.min(n - 1, Math.max(0, (o + 0.5) * escala - 0.5));
      const i = Math.floor(c);
      const f = c - i;
      lista.push([i, 1 - f]);
      if (f > 0 && i + 1 < n) lista.push([i + 1, f]);
    }
    r.push(lista);
  }
  return r;
}

/**
 * Resizes the width into t, then the height into d. The weights of the two directions are
 * independent, so two passes give the result of a full 2-D sum with far fewer products.
 */
function escalar(img, w2, h2) {
  const px = pesos(img.w, w2);
  const py = pesos(img.h, h2);
  const t = new Float32Array(w2 * img.h * 3);
  for (let y = 0; y < img.h; y++) {
    for (let x = 0; x < w2; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [i, w] of px[x]) {
        const s = (y * img.w + i) * 3;
        r += img.d[s] * w;
        g += img.d[s + 1] * w;
        b += img.d[s + 2] * w;
      }
      const o = (y * w2 + x) * 3;
      t[o] = r;
      t[o + 1] = g;
      t[o + 2] = b;
    }
  }
  const d = new Float32Array(w2 * h2 * 3);
  for (let y = 0; y < h2; y++) {
    for (const [i, w] of py[y]) {
      const s = i * w2 * 3;
      const o = y * w2 * 3;
      // Adds weighted rows of t into d, which starts at zero.
      for (let k = 0; k < w2 * 3; k++) d[o + k] += t[s + k] * w;
    }
  }
  return { w: w2, h: h2, d };
}

/**
 * Keeps the proportions: 2000 by 1500 brought to 1600 wide is 1200 high.
 */
const aAncho = (img, ancho) => escalar(img, ancho, Math.round((img.h * ancho) / img.w));

/**
 * Takes x, y, width and height as fractions of the picture. In one 1000 px wide, a start of 0.3
 * and a width of 0.25 take columns 300 to 549. Start plus size must stay within 1, or the copy
 * runs past the row.
 */
function recortar(img, [fx, fy, fw, fh]) {
  const x0 = Math.round(fx * img.w);
  const y0 = Math.round(fy * img.h);
  const w = Math.round(fw * img.w);
  const h = Math.round(fh * img.h);
  const d = new Float32Array(w * h * 3);
  for (let y = 0; y < h; y++)
    d.set(img.d.subarray(((y0 + y) * img.w + x0) * 3, ((y0 + y) * img.w + x0 + w) * 3), y * w * 3);
  return { w, h, d };
}

/** Defocus: a uniform disc of radius r, as rows of the disc summed from row prefix sums. */
function desenfocar(img, r) {
  const { w, h } = img;
  // Each row has one extra entry, a leading zero, so the sum of columns a to b is pre[b + 1] -
  // pre[a] even from column 0. Doubles keep the small differences between long running sums exact
  // enough.
  const pre = new Float64Array((w + 1) * h * 3);
  for (let y = 0; y < h; y++) {
    for (let k = 0; k < 3; k++) {
      let s = 0;
      for (let x = 0; x < w; x++) {
        s += img.d[(y * w + x) * 3 + k];
        pre[(y * (w + 1) + x + 1) * 3 + k] = s;
      }
    }
  }
  const medias = [];
  let area = 0;
  // Half-width of the disc at each row, and its pixel count. For r = 2 the rows hold 1, 3, 5, 3
  // and 1 pixels, 13 in all. r must be whole, as dy is used to index picture rows; aEnviada sees
  // to that.
  for (let dy = -r; dy <= r; dy++) {
    const m = Math.floor(Math.sqrt(r * r - dy * dy));
    medias.push([dy, m]);
    area += 2 * m + 1;
  }
  const d = new Float32Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      for (let k = 0; k < 3; k++) {
        let s = 0;
        for (const [dy, m] of medias) {
          // Above the top and below the bottom, the edge row repeats.
          const yy = Math.min(h - 1, Math.max(0, y + dy));
          const a = x - m;
          const b = x + m;
          const base = yy * (w + 1);
          // Beyond the sides the edge pixel repeats.
          const izq = a < 0 ? -a * img.d[yy * w * 3 + k] : 0;
          // Counts the columns past the right edge: with b = w + 1, columns w and w + 1 are
          // missing, so the last pixel is added twice.
          const der = b >= w ? (b - w + 1) * img.d[(yy * w + w - 1) * 3 + k] : 0;
          s +=
            pre[(base + Math.min(w, b + 1)) * 3 + k] -
            pre[(base + Math.max(0, a)) * 3 + k] +
            izq +
            der;
        }
        // The repeated edge pixels count as part of the disc, so the full area divides here too
        // and the borders do not darken.
        d[(y * w + x) * 3 + k] = s / area;
      }
    }
  }
  return { w, h, d };
}

/** The mean of the picture shifted along a path of points (dx, dy), bilinear. */
function trazo(img, puntos) {
  const { w, h } = img;
  const d = new Float32Array(w * h * 3);
  for (const [dx, dy] of puntos) {
    // Rounding down keeps the fraction between 0 and 1 for negative shifts too: -0.3 becomes -1
    // and 0.7.
    const ix = Math.floor(dx);
    const iy = Math.floor(dy);
    const fx = dx - ix;
    const fy = dy - iy;
    // The shares of the four pixels around the shifted point; they add up to 1.
    const pesosP = [
      [0, 0, (1 - fx) * (1 - fy)],
      [1, 0, fx * (1 - fy)],
      [0, 1, (1 - fx) * fy],
      [1, 1, fx * fy],
    ];
    for (const [ox, oy, peso] of pesosP) {
      // A whole-pixel shift leaves up to three shares at zero, and skipping one saves a pass over
      // the whole picture.
      if (peso === 0) continue;
      // Divided by the number of points, so the passes together weigh 1 and brightness is kept.
      const p = peso / puntos.length;
      for (let y = 0; y < h; y++) {
        // Rows outside the picture read the edge row, as the columns do below.
        const sy = Math.min(h - 1, Math.max(0, y + iy + oy));
        for (let x = 0; x < w; x++) {
          const sx = Math.min(w - 1, Math.max(0, x + ix + ox));
          const s = (sy * w + sx) * 3;
          const o = (y * w + x) * 3;
          d[o] += img.d[s] * p;
          d[o + 1] += img.d[s + 1] * p;
          d[o + 2] += img.d[s + 2] * p;
        }
      }
    }
  }
  return { w, h, d };
}

function mover(img, largo, angulo) {
  // At least two points, since the spacing divides by n - 1.
  const n = Math.max(2, Math.round(largo));
  const c = Math.cos(angulo);
  const s = Math.sin(angulo);
  const puntos = [];
  for (let i = 0; i < n; i++) {
    // Runs from minus half the length to plus half, so the picture smears without moving to one
    // side. A length of 15 gives 15 points from -7.5 to 7.5.
    const t = (i / (n - 1) - 0.5) * largo;
    puntos.push([t * c, t * s]);
  }
  return trazo(img, puntos);
}

/** Hand shake: a wandering path of the given extent. */
function temblar(img, extension, azar) {
  let x = 0;
  let y = 0;
  let vx = azar() - 0.5;
  let vy = azar() - 0.5;
  const camino = [];
  for (let i = 0; i < 24; i++) {
    // Keeps 70% of the last step and adds a random push, so the path bends gradually instead of
    // jumping about. The order of the azar calls is part of the result.
    vx = 0.7 * vx + (azar() - 0.5);
    vy = 0.7 * vy + (azar() - 0.5);
    x += vx;
    y += vy;
    camino.push([x, y]);
  }
  const xs = camino.map((p) => p[0]);
  const ys = camino.map((p) => p[1]);
  // The longer side of the box around the path, which is what gets scaled to the wanted extent.
  const mayor = Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
  const cx = (Math.max(...xs) + Math.min(...xs)) / 2;
  const cy = (Math.max(...ys) + Math.min(...ys)) / 2;
  // Centres the path on zero and scales both axes alike: a path 4 wide and 2 high with an extent
  // of 15 becomes 15 by 7.5.
  return trazo(
    img,
    camino.map(([px, py]) => [((px - cx) * extension) / mayor, ((py - cy) * extension) / mayor]),
  );
}

function exponer(img, ev) {
  // One step of ev doubles or halves the light: -3 leaves an eighth and +2 gives four times as
  // much. At +2, a value of 0.3 would be 1.2 and is cut to 1, so bright detail is lost for good,
  // as in an overexposed photo.
  const f = 2 ** ev;
  const d = img.d.map((v) => Math.min(1, v * f));
  return { ...img, d };
}

/**
 * Walks the output pixels and looks up where each came from in the source, so no pixel is left
 * unfilled. The size stays the same, and corners that fall outside repeat the edge.
 */
function girar(img, grados) {
  const { w, h } = img;
  const a = (grados * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  const d = new Float32Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const ux = x - w / 2;
      const uy = y - h / 2;
      // Stops just short of the last column, so that ix + 1 below is still inside the picture.
      const sx = Math.min(w - 1.001, Math.max(0, c * ux + s * uy + w / 2));
      const sy = Math.min(h - 1.001, Math.max(0, -s * ux + c * uy + h / 2));
      const ix = Math.floor(sx);
      const iy = Math.floor(sy);
      const fx = sx - ix;
      const fy = sy - iy;
      for (let k = 0; k < 3; k++) {
        const p = (yy, xx) => img.d[(yy * w + xx) * 3 + k];
        d[(y * w + x) * 3 + k] =
          (p(iy, ix) * (1 - fx) + p(iy, ix + 1) * fx) * (1 - fy) +
          (p(iy + 1, ix) * (1 - fx) + p(iy + 1, ix + 1) * fx) * fy;
      }
    }
  }
  return { w, h, d };
}

/** Sensor noise in linear light: shot noise that grows with the signal, and a read floor. */
function ruido(img, azar) {
  const d = new Float32Array(img.d.length);
  for (let i = 0; i < d.length; i++) {
    const v = img.d[i];
    // The noise level for this value: 0.0008 at black and about 0.0155 at full light.
    const sigma = Math.sqrt(0.00024 * v + 0.0008 ** 2);
    // Turns two uniform draws into one normally distributed number (Box-Muller). The generator can
    // return 0 but not 1, so 1 - azar() keeps the logarithm finite.
    const g = Math.sqrt(-2 * Math.log(1 - azar())) * Math.cos(2 * Math.PI * azar());
    d[i] = Math.min(1, Math.max(0, v + sigma * g));
  }
  return { ...img, d };
}

/**
 * A seeded source of numbers from 0 up to but not including 1. The state lives in the closure, so
 * generators do not disturb one another and a seed gives the same sequence again, which
 * Math.random could not.
 */
function generador(semilla) {
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Folds the text into an unsigned 32-bit seed, character by character. Math.imul keeps the low 32
 * bits exact, where a plain product would be rounded.
 */
function semillaDe(texto) {
  let s = 2166136261;
  for (const c of texto) s = Math.imul(s ^ c.charCodeAt(0), 16777619);
  return s >>> 0;
}

// ---------------------------------------------------------------- the set

/** The scene at the working width, before the camera: linear light, noise-free. */
function escena(fuente, carpeta) {
  const archivo = rutaEn(carpeta, fuente.de, fuente.ruta);
  // A crudo entry has no header, so its size comes from the list. The unpacked 1024 by 768 picture
  // is 2,359,296 bytes, more than execFileSync takes by default, hence the larger maxBuffer of 64
  // MiB.
  let img = aLineal(
    fuente.crudo
      ? {
          ancho: fuente.crudo[0],
          alto: fuente.crudo[1],
          rgb: new Uint8Array(execFileSync('bzip2', ['-dc', archivo], { maxBuffer: 1 << 26 })),
        }
      : decodificar(readFileSync(archivo)),
  );
  // Cropped before the width limit is applied, so a part cut from a large photograph keeps its own
  // detail. A narrower picture is not enlarged.
  if (fuente.recorte) img = recortar(img, fuente.recorte);
  return img.w > ANCHO_MAXIMO ? aAncho(img, ANCHO_MAXIMO) : img;
}

/**
 * Camera pixels to whole pixels of the sent photo, at least 1: 4 becomes 3, 8 becomes 5, 24
 * becomes 15 and 48 becomes 31.
 */
const aEnviada = (px) => Math.max(1, Math.round(px * A_ENVIADA));

/** One copy of the scene as the camera writes it: the JPEG bytes. */
function copia(base, fuente, variante) {
  const v = VARIANTES[variante];
  // Seeded by scene and variant, so a copy comes out the same whichever other copies are made and
  // whichever process makes it.
  const azar = generador(semillaDe(`${fuente.nombre}.${variante}`));
  let img = base;
  // The operations return new pictures and leave base untouched, which lets the callers reuse it
  // for the next variant. Blur goes before exposure, so highlights are cut from the blurred light.
  if (v.disco) img = desenfocar(img, aEnviada(v.disco));
  // Motion follows one of the scene's main directions, as a pan along a line does.
  if (v.movimiento)
    img = mover(img, aEnviada(v.movimiento), [0, Math.PI / 2, Math.PI / 4][Math.floor(azar() * 3)]);
  if (v.temblor) img = temblar(img, aEnviada(v.temblor), azar);
  if (v.ev) img = exponer(img, v.ev);
  let calidad = 90;
  if (v.repetida) {
    const { recorte, giro, ev, calidad: q } = v.repetida;
    img = girar(exponer(img, ev), giro);
    // Cuts half of recorte from each side and scales back to the former width: 0.05 starts at
    // 0.025 and keeps 95%. Coming after the turn, it also trims some of the repeated edges.
    img = aAncho(recortar(img, [recorte / 2, recorte / 2, 1 - recorte, 1 - recorte]), img.w);
    calidad = q;
  }
  // Noise goes in last, just before encoding; a blur or resize after it would smooth it away.
  return aJpeg(ruido(img, azar), calidad);
}

export function desempaquetar(carpeta) {
  for (const [de, paquete] of Object.entries(PAQUETES)) {
    const destino = join(carpeta, de);
    // A package that is already unpacked is not downloaded again.
    if (existsSync(join(destino, RAIZ[de]))) continue;
    mkdirSync(destino, { recursive: true });
    // apt-get download writes into the working directory, so cwd decides where the .deb lands.
    execFileSync('apt-get', ['download', paquete], {
      cwd: carpeta,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // The underscore ends the package name, so another package whose name merely starts the same
    // is not picked up.
    const deb = readdirSync(carpeta).find((f) => f.startsWith(`${paquete}_`) && f.endsWith('.deb'));
    execFileSync('dpkg-deb', ['-x', join(carpeta, deb), destino]);
  }
  return Object.fromEntries(
    Object.entries(PAQUETES).map(([de, paquete]) => {
      // The version is read from the .deb's name, with a closing _all removed. The .deb files must
      // therefore stay in carpeta, even for packages that needed no download.
      const deb = readdirSync(carpeta).find((f) => f.startsWith(`${paquete}_`));
      return [de, deb.replace(/\.deb$/, '').replace(/_all$/, '')];
    }),
  );
}

function parte(carpeta, salida, k, n) {
  const indice = [];
  FUENTES.forEach((fuente, i) => {
    // Deals out the sources in turn: with n = 4, part 0 takes sources 0, 4, 8 and so on. Together
    // the parts cover the list without overlap.
    if (i % n !== k) return;
    // Decoded and scaled once for the whole set of variants.
    const base = escena(fuente, carpeta);
    for (const variante of Object.keys(VARIANTES)) {
      const archivo = `${fuente.nombre}.${variante}.jpg`;
      writeFileSync(join(salida, archivo), copia(base, fuente, variante));
      indice.push({
        archivo,
        fuente: fuente.nombre,
        tipo: fuente.tipo,
        parte: fuente.parte,
        variante,
      });
    }
    // A single source triggers this, so one process writes the two camera photos.
    if (fuente.nombre === 'calle') {
      // Stretched to 4000 by 3000 first, with noise added after, so the grain is one pixel in size
      // and not enlarged with the picture. The fixed seed keeps the file the same on a rerun.
      const grande = ruido(escalar(base, 4000, 3000), generador(1));
      writeFileSync(join(salida, 'camara-12mp.jpg'), aJpeg(grande, 90));
      const media = ruido(escalar(base, 1600, 1200), generador(2));
      writeFileSync(join(salida, 'camara-1600.jpg'), aJpeg(media, 90));
    }
  });
  return indice;
}

async function completo(salida) {
  mkdirSync(salida, { recursive: true });
  // Kept inside the output folder, so a later run into the same folder finds the packages
  // unpacked.
  const carpeta = join(salida, '.paquetes');
  // Has to finish before the child processes start, since they read from this folder and do not
  // unpack anything themselves.
  desempaquetar(carpeta);
  const n = 4;
  const yo = fileURLToPath(import.meta.url);
  await Promise.all(
    Array.from(
      { length: n },
      (_, k) =>
        new Promise((resolve, reject) => {
          // Runs this same script as a child for part k; the pictures are computed synchronously,
          // so separate processes are what lets the parts run side by side.
          const hijo = spawn(process.execPath, [yo, '--parte', `${k}/${n}`, salida], {
            stdio: 'inherit',
          });
          // A child ended by a signal reports null and so counts as failed too. One failure
          // rejects the whole run before the index is put together.
          hijo.on('exit', (c) => (c === 0 ? resolve() : reject(new Error(`part ${k} failed`))));
        }),
    ),
  );
  // Joined by part number, not by which child ended first, so the index has the same order on each
  // run.
  const indice = [];
  for (let k = 0; k < n; k++)
    indice.push(...JSON.parse(readFileSync(join(salida, `indice-${k}.json`), 'utf8')));
  writeFileSync(join(salida, 'indice.json'), JSON.stringify(indice, null, 1));
  console.log(`${indice.length} photos in ${salida}`);
}

function subconjunto() {
  const salida = fileURLToPath(new URL('../e2e/fixtures/reales/', import.meta.url));
  const tmp = mkdtempSync(join(tmpdir(), 'fotos-reales-'));
  try {
    // Unpacked before the old folder is removed, so a failed download leaves the committed photos
    // in place.
    const versiones = desempaquetar(tmp);
    rmSync(salida, { recursive: true, force: true });
    mkdirSync(salida, { recursive: true });
    const filas = [];
    for (const [nombre, variantes] of Object.entries(SUBCONJUNTO)) {
      const fuente = FUENTES.find((f) => f.nombre === nombre);
      const base = escena(fuente, tmp);
      for (const variante of variantes) {
        // The copy is encoded and decoded before it is shrunk, so the small file carries the
        // traces of a full-size JPEG and then of its own at quality 70.
        const img = aLineal(decodificar(copia(base, fuente, variante)));
        const chica = img.w > ANCHO_SUBCONJUNTO ? aAncho(img, ANCHO_SUBCONJUNTO) : img;
        writeFileSync(join(salida, `${nombre}.${variante}.jpg`), aJpeg(chica, 70));
      }
      const recorte = fuente.recorte ? ` (crop ${fuente.recorte.join(', ')})` : '';
      filas.push(
        `| ${nombre} | ${fuente.tipo} | ${versiones[paqueteDe(fuente.de)]} | ${RAIZ[fuente.de]}/${fuente.ruta}${recorte} | ${fuente.licencia} |`,
      );
    }
    // Copied byte for byte, without blur, noise or encoding. f.de is looked up directly in
    // versiones here, so an entry must name a package key and not opencvdoc.
    for (const f of DESENFOCADAS) {
      copyFileSync(rutaEn(tmp, f.de, f.ruta), join(salida, `${f.nombre}.real.jpg`));
      filas.push(
        `| ${f.nombre} (out of focus as taken) | ${f.tipo} | ${versiones[f.de]} | ${RAIZ[f.de]}/${f.ruta} | ${LICENCIA[f.de]} |`,
      );
    }
    const usados = new Set(
      Object.keys(SUBCONJUNTO).map((n) => paqueteDe(FUENTES.find((f) => f.nombre === n).de)),
    );
    for (const de of usados)
      copyFileSync(join(tmp, de, COPYRIGHT[de]), join(salida, `COPYRIGHT.${PAQUETES[de]}`));
    writeFileSync(
      join(salida, 'LICENCIAS.md'),
      [
        '# Where these photographs come from',
        '',
        'Copies made by `node scripts/fotosReales.mjs` from photographs shipped in Debian packages;',
        "each package's copyright file is beside this one. File names: `scene.copy.jpg`.",
        '',
        '| scene | kind | package | file in the package | licence |',
        '|---|---|---|---|---|',
        ...filas,
        '',
      ].join('\n'),
    );
    console.log(`${readdirSync(salida).length} files in ${salida}`);
  } finally {
    // Removes the downloads on failure as well.
    rmSync(tmp, { recursive: true, force: true });
  }
}

const args = process.argv.slice(2);
// Compares the script Node was started with to this module's own path. They differ on import, and
// without this test importing FUENTES would start downloading packages.
if (process.argv[1] !== fileURLToPath(import.meta.url)) {
  // Imported: only the lists are wanted.
} else if (args[0] === '--parte') {
  // The form completo passes: 0/4 means part 0 of 4.
  const [k, n] = args[1].split('/').map(Number);
  const salida = args[2];
  // The index goes to a file because the parent process collects the parts from disk once the
  // children have ended.
  writeFileSync(
    join(salida, `indice-${k}.json`),
    JSON.stringify(parte(join(salida, '.paquetes'), salida, k, n)),
  );
} else if (args[0] === '--completo') {
  await completo(args[1]);
} else {
  subconjunto();
}
