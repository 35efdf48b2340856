import { AccountApi } from '../api/accountApi';
import { PushService } from '../api/pushService';
import { almacenDelDispositivo, almacenEnMemoria } from '../platform/almacenClaves';
import { plataformaActual, pushClientDelDispositivo } from '../platform/pushClient';
import { RegistersPhone } from '../registersPhone/registersPhone';
import type { Servicios, ServiciosDeTrabajo } from '../marco/servicios';

/** The root's services over values already opened; the work services are not built yet. */
export function serviciosSobre(registros: RegistersPhone, push: PushService): Servicios {
  const cuentas = new AccountApi(registros);
  let listos: ServiciosDeTrabajo | undefined;
  let promesa: Promise<ServiciosDeTrabajo> | undefined;
  return {
    registros,
    push,
    cuentas,
    deTrabajo: () => {
      if (promesa) return promesa;
      const esta = import('./crearServiciosDeTrabajo').then((m) => {
        listos = m.crearServiciosDeTrabajo({ registros, cuentas });
        return listos;
      });
      // A failed load is tried again at the next demand.
      esta.catch(() => {
        if (promesa === esta) promesa = undefined;
      });
      promesa = esta;
      return esta;
    },
    get deTrabajoListos() {
      return listos;
    },
  };
}

export async function abrirRegistros(): Promise<RegistersPhone> {
  const delDispositivo = RegistersPhone.delDispositivo(almacenDelDispositivo);
  try {
    await delDispositivo.initPrefs();
    return delDispositivo;
  } catch (error) {
    // The app still starts, with values that last for this run only.
    console.error('No se pudo abrir el almacén del teléfono:', error);
    const enMemoria = RegistersPhone.sobre(almacenEnMemoria());
    await enMemoria.initPrefs();
    return enMemoria;
  }
}

/** Push over this device's client; the client's code loads at `initPlatformState`. */
export function pushDelDispositivo(): PushService {
  return new PushService(pushClientDelDispositivo, plataformaActual());
}

export async function configurarPush(push: PushService): Promise<void> {
  try {
    await push.initPlatformState();
  } catch (error) {
    console.error('No se pudo configurar las notificaciones:', error);
  }
}

/** Opens the stored values and configures push, side by side: each loads its own plugin code. */
export async function crearServicios(): Promise<Servicios> {
  const push = pushDelDispositivo();
  const [registros] = await Promise.all([abrirRegistros(), configurarPush(push)]);
  return serviciosSobre(registros, push);
}
