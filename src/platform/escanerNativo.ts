import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';
import type { Escaner, FinEscaneo, FormatoEtiqueta } from './escaner';

const FORMATOS: Record<string, FormatoEtiqueta> = {
  [BarcodeFormat.Code128]: 'code_128',
  [BarcodeFormat.Code39]: 'code_39',
  [BarcodeFormat.QrCode]: 'qr_code',
  [BarcodeFormat.DataMatrix]: 'data_matrix',
};

/**
 * ML Kit's own scanning screen. On Android it is Google's code scanner, which needs no camera
 * permission; iOS asks for the camera with the reason in Info.plist.
 */
export function escanerNativo(): Escaner {
  return {
    pantallaPropia: true,
    async escanear({ acepta, senal }): Promise<FinEscaneo> {
      if (Capacitor.getPlatform() === 'android') {
        const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
        if (!available) {
          // Installed in the background; typing serves meanwhile.
          void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
          return { tipo: 'sinCamara' };
        }
      } else {
        const { camera } = await BarcodeScanner.requestPermissions();
        if (camera !== 'granted' && camera !== 'limited') return { tipo: 'denegado' };
      }
      while (!senal.aborted) {
        let codigos;
        try {
          ({ barcodes: codigos } = await BarcodeScanner.scan({
            formats: Object.keys(FORMATOS) as BarcodeFormat[],
          }));
        } catch (error) {
          const cancelado = String((error as Error)?.message ?? error).includes('cancel');
          return { tipo: cancelado ? 'cancelado' : 'sinCamara' };
        }
        if (codigos.length === 0) return { tipo: 'cancelado' };
        for (const c of codigos) {
          const formato = FORMATOS[c.format];
          if (formato && acepta(c.rawValue)) {
            return { tipo: 'leida', lectura: { texto: c.rawValue, formato } };
          }
        }
        // A label with no IMEI on it: the scanner opens again for the right one.
      }
      return { tipo: 'cancelado' };
    },
  };
}
