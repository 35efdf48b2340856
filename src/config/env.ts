// The only reader of the build settings.
const env = import.meta.env;
const demo = env.MODE === 'demo' || env.MODE === 'development' || env.MODE === 'test';

function pageHost(): string {
  return typeof location !== 'undefined' ? location.host : '';
}

/** Host (host or host:port) of each country profile's server. */
export const servidorMx: string = demo ? env.VITE_SERVIDOR_MX || pageHost() : env.VITE_SERVIDOR_MX;
export const servidorCo: string = demo ? env.VITE_SERVIDOR_CO || pageHost() : env.VITE_SERVIDOR_CO;
function pageScheme(): 'http' | 'https' {
  return typeof location !== 'undefined' && location.protocol === 'http:' ? 'http' : 'https';
}

export const esquema: 'http' | 'https' =
  (env.VITE_ESQUEMA as 'http' | 'https' | undefined) || (demo ? pageScheme() : 'https');
export const oneSignalAppId: string = env.VITE_ONESIGNAL_APP_ID ?? '';
export const esProduccion: boolean = env.PROD && !demo;
/** Vite's dev server and unit tests; the diagnostic log prints only there. */
export const esDesarrollo: boolean = env.DEV || env.MODE === 'test';
export const versionApp: string = (env.VITE_APP_VERSION as string | undefined) ?? '1.0.0';
