import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'mx.trevano.tecnicos',
  appName: 'Trevano',
  webDir: 'dist-release',
  plugins: {
    // Requests go out natively on devices: no CORS, and the platform's TLS checks.
    CapacitorHttp: { enabled: true },
  },
  android: {
    allowMixedContent: false,
    // MainActivity keeps the web view between the system bars and above the keyboard itself.
    adjustMarginsForEdgeToEdge: 'disable',
  },
};

export default config;
