import { oneSignalAppId } from '../config/env';
import type { Plataforma, PushClient } from '../platform/pushClient';

type Oyente = (idOrden: number) => void;

/** A broadcast stream: each listener gets what is published while it listens; nothing is buffered. */
export interface Flujo<T> {
  listen(oyente: (valor: T) => void): () => void;
}

/** The order id of a tapped notification's data, when it is an integer. */
export function idOrdenDe(datosAdicionales: unknown): number | undefined {
  if (typeof datosAdicionales !== 'object' || datosAdicionales === null) return undefined;
  const id = (datosAdicionales as Record<string, unknown>).id_orden;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

/** Wraps the push client: start-up configuration, the user binding, and tapped notifications. */
export class PushService {
  private readonly oyentes = new Set<Oyente>();
  private clienteListo: Promise<PushClient> | undefined;

  constructor(
    private readonly crearCliente: () => Promise<PushClient>,
    private readonly plataforma: Plataforma,
    private readonly appId: string = oneSignalAppId,
  ) {}

  /** The ids of the orders whose notification the user tapped. */
  readonly mensajes: Flujo<number> = {
    listen: (oyente) => {
      // Wrapped, so one function may listen twice and each unsubscribe removes its own.
      const propio: Oyente = (id) => oyente(id);
      this.oyentes.add(propio);
      return () => this.oyentes.delete(propio);
    },
  };

  private cliente(): Promise<PushClient> {
    this.clienteListo ??= this.crearCliente();
    return this.clienteListo;
  }

  async initPlatformState(): Promise<void> {
    const c = await this.cliente();
    c.setLogLevel(6, 0);
    c.setRequiresUserPrivacyConsent(false);
    c.setSubscriptionObserver((cambio) =>
      console.debug('SUBSCRIPTION STATE CHANGED: ' + JSON.stringify(cambio)),
    );
    c.setPermissionObserver((cambio) =>
      console.debug('PERMISSION STATE CHANGED: ' + JSON.stringify(cambio)),
    );
    c.setEmailSubscriptionObserver?.((cambio) =>
      console.debug('EMAIL SUBSCRIPTION STATE CHANGED ' + JSON.stringify(cambio)),
    );
    await c.setAppId(this.appId);
    c.setNotificationOpenedHandler((datos) => this.abierta(datos));
    await c.promptForPushNotificationsWithUserResponse(true);
  }

  /** Binds this device to the technician (not on iOS). */
  async registrarUsuarioPushNotifications(idUsuario: string): Promise<void> {
    if (this.plataforma === 'ios') return;
    await (await this.cliente()).setExternalUserId(idUsuario);
  }

  /** Removes the binding (not on iOS). */
  async pararLasPushNotifications(): Promise<void> {
    if (this.plataforma === 'ios') return;
    await (await this.cliente()).removeExternalUserId();
  }

  private abierta(datos: unknown): void {
    const id = idOrdenDe(datos);
    if (id === undefined) return;
    for (const o of [...this.oyentes]) o(id);
  }
}
