import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicPorComponente } from './vite-plugin-ionic.ts';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const LOCAL = /^(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

// The demo build takes its hosts from the page's origin; any other build must name real ones.
function checkSettings(mode: string, env: Record<string, string>): void {
  if (mode === 'demo' || mode === 'test' || mode === 'development') return;
  const problems: string[] = [];
  const mx = env.VITE_SERVIDOR_MX ?? '';
  const co = env.VITE_SERVIDOR_CO ?? '';
  const esquema = env.VITE_ESQUEMA || 'https';
  if (!HOST.test(mx)) problems.push('VITE_SERVIDOR_MX must be a host or host:port');
  if (!HOST.test(co)) problems.push('VITE_SERVIDOR_CO must be a host or host:port');
  if (esquema !== 'https' && esquema !== 'http')
    problems.push('VITE_ESQUEMA must be https or http');
  if (esquema === 'http' && !(LOCAL.test(mx) && LOCAL.test(co)))
    problems.push('VITE_ESQUEMA=http is only accepted when both hosts are localhost or 127.0.0.1');
  if (problems.length) {
    // The reader needs the list, not where in the config it was found.
    console.error(`Build settings:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
}

// The built app is precached so the web app starts without signal. API answers are never
// cached here: the local store holds them. No skipWaiting: a new version takes over at the
// next start. The app registers it itself (never on Android or iOS), so no script is injected.
function appSinConexion() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2,ico,wasm}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/trevanoapi\//, /\/__pruebas\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}

const ionicModule = /node_modules[\\/]@ionic[\\/](core|react)[\\/]/;

export default defineConfig(({ mode }) => {
  checkSettings(mode, loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    base: './',
    define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
    plugins: [ionicPorComponente(), react(), appSinConexion()],
    build: {
      outDir: 'dist',
      assetsDir: 'static',
      // Class fields stay fields: older targets turn each into a helper call per record.
      target: 'es2022',
      rolldownOptions: {
        output: {
          codeSplitting: {
            // React is needed by every screen and changes less often than the app.
            groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
          },
        },
        treeshake: {
          // Ionic registers every component as a side effect; only what is imported is needed.
          moduleSideEffects: (id: string) => !(ionicModule.test(id) && !id.endsWith('.css')),
        },
      },
    },
    worker: { format: 'es' },
    server: { port: 5173 },
  };
});
