import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { FuenteInfo } from './infoApp';

// On iOS the Device plugin's model is the machine identifier ("iPhone12,8").
export const fuenteCapacitor: FuenteInfo = {
  plataforma: () => Capacitor.getPlatform(),
  version: async () => (await App.getInfo()).version,
  dispositivo: async () => {
    const info = await Device.getInfo();
    return { manufacturer: info.manufacturer, model: info.model };
  },
};
