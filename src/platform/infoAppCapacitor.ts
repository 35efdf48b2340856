import { Capacitor } from '@capacitor/core';
import type { FuenteInfo } from './infoApp';

// Loaded on first use: the web build never needs the two plugins.
// On iOS the Device plugin's model is the machine identifier ("iPhone12,8").
export const fuenteCapacitor: FuenteInfo = {
  plataforma: () => Capacitor.getPlatform(),
  version: async () => {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  },
  dispositivo: async () => {
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    return { manufacturer: info.manufacturer, model: info.model };
  },
};
