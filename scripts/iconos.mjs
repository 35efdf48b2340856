// Draws the installed app's icons from the brand logo: the white pin of Trevano_Logo-01 on the
// home screen's blue gradient. Run after a change of logo: node scripts/iconos.mjs
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

const LOGO = 'public/assets/images/Trevano_Logo-01.png';
const DESTINO = 'public/assets/icon';

// `redondo`: corner radius as a share of the side, for icons shown as they are; maskable ones
// are full-bleed and keep the pin inside the central circle every launcher mask leaves.
const ICONOS = [
  { archivo: 'trevano-192.png', lado: 192, pin: 0.6, redondo: 0.2 },
  { archivo: 'trevano-512.png', lado: 512, pin: 0.6, redondo: 0.2 },
  { archivo: 'trevano-maskable-512.png', lado: 512, pin: 0.46, redondo: 0 },
  { archivo: 'trevano-180.png', lado: 180, pin: 0.6, redondo: 0 },
];

const navegador =
  process.env.CHROMIUM_PATH ??
  execSync('command -v chromium || command -v chromium-browser').toString().trim();
const browser = await chromium.launch({ executablePath: navegador });
try {
  const page = await browser.newPage();
  const logo = `data:image/png;base64,${readFileSync(LOGO).toString('base64')}`;
  const salidas = await page.evaluate(
    async ({ logo, iconos }) => {
      const img = new Image();
      img.src = logo;
      await img.decode();
      // The pin is the logo's first shape from the left: columns with ink up to the first gap.
      const c = new OffscreenCanvas(img.width, img.height);
      const ctx = c.getContext('2d');
      ctx.drawImage(img, 0, 0);
      const { data } = ctx.getImageData(0, 0, img.width, img.height);
      const tinta = (x, y) => data[(y * img.width + x) * 4 + 3] > 8;
      let x0 = -1;
      let x1 = -1;
      let y0 = img.height;
      let y1 = -1;
      for (let x = 0; x < img.width; x++) {
        let hay = false;
        for (let y = 0; y < img.height; y++)
          if (tinta(x, y)) {
            hay = true;
            y0 = Math.min(y0, y);
            y1 = Math.max(y1, y);
          }
        if (hay && x0 < 0) x0 = x;
        if (hay) x1 = x;
        else if (x0 >= 0) break;
      }
      const ancho = x1 - x0 + 1;
      const alto = y1 - y0 + 1;
      const resultado = [];
      for (const { archivo, lado, pin, redondo } of iconos) {
        const lienzo = new OffscreenCanvas(lado, lado);
        const g = lienzo.getContext('2d');
        const fondo = g.createLinearGradient(0, 0, 0, lado);
        fondo.addColorStop(0, '#4096EE');
        fondo.addColorStop(1, '#2C57A3');
        g.fillStyle = fondo;
        g.beginPath();
        g.roundRect(0, 0, lado, lado, lado * redondo);
        g.fill();
        const h = lado * pin;
        const w = (h * ancho) / alto;
        g.imageSmoothingQuality = 'high';
        g.drawImage(img, x0, y0, ancho, alto, (lado - w) / 2, (lado - h) / 2, w, h);
        const blob = await lienzo.convertToBlob({ type: 'image/png' });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let binario = '';
        for (const b of bytes) binario += String.fromCharCode(b);
        resultado.push({ archivo, base64: btoa(binario) });
      }
      return resultado;
    },
    { logo, iconos: ICONOS },
  );
  for (const { archivo, base64 } of salidas) {
    writeFileSync(`${DESTINO}/${archivo}`, Buffer.from(base64, 'base64'));
    console.log(`${DESTINO}/${archivo}`);
  }
} finally {
  await browser.close();
}
