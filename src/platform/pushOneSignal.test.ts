/*
 * Checks the OneSignal adapter, driven through PushService, against a mocked SDK. The mock writes
 * its calls to one shared list and keeps the listeners by name, so a test can compare the exact
 * order and fire an event by hand. Both collections outlive a single test and are emptied before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const llamadas: string[] = [];
const oyentes = new Map<string, (e: unknown) => void>();

vi.mock('onesignal-cordova-plugin', () => {
  const registrar = (donde: string) => (evento: string, fn: (e: unknown) => void) => {
    llamadas.push(`${donde}.${evento}`);
    oyentes.set(`${donde}.${evento}`, fn);
  };
  return {
    default: {
      Debug: {
        setLogLevel: (n: number) => llamadas.push(`logLevel ${n}`),
        setAlertLevel: (n: number) => llamadas.push(`alertLevel ${n}`),
      },
      setConsentRequired: (r: boolean) => llamadas.push(`consentRequired ${r}`),
      initialize: (id: string) => llamadas.push(`initialize ${id}`),
      User: { pushSubscription: { addEventListener: registrar('pushSubscription') } },
      Notifications: {
        addEventListener: registrar('Notifications'),
        requestPermission: async (f: boolean) => {
          llamadas.push(`requestPermission ${f}`);
          return true;
        },
      },
      login: (id: string) => llamadas.push(`login ${id}`),
      logout: () => llamadas.push('logout'),
    },
  };
});

/**
 * Loaded dynamically so that the mock and its collections are in place first.
 */
const { pushOneSignal } = await import('./pushOneSignal');
const { PushService } = await import('../api/pushService');

describe('pushOneSignal', () => {
  beforeEach(() => {
    llamadas.length = 0;
    oyentes.clear();
  });

  it('adds the listeners only once the SDK is initialized, and a tap reaches the stream', async () => {
    const s = new PushService(async () => pushOneSignal(), 'android', 'app-id');
    await s.initPlatformState();
    // A single list makes this a check of order: the listeners must follow `initialize`, and the
    // permission prompt comes last.
    expect(llamadas).toEqual([
      'logLevel 6',
      'alertLevel 0',
      'consentRequired false',
      'initialize app-id',
      'pushSubscription.change',
      'Notifications.permissionChange',
      'Notifications.click',
      'requestPermission true',
    ]);
    const vistos: number[] = [];
    s.mensajes.listen((id) => vistos.push(id));
    // Fires the stored click listener with an event shaped like the SDK's; the order id inside
    // must come out of the stream as a number.
    oyentes.get('Notifications.click')?.({ notification: { additionalData: { id_orden: 77 } } });
    expect(vistos).toEqual([77]);
  });

  it('binds the user with login and unbinds with logout', async () => {
    const s = new PushService(async () => pushOneSignal(), 'android', 'x');
    await s.registrarUsuarioPushNotifications('15');
    await s.pararLasPushNotifications();
    // No set-up calls appear because this test never runs `initPlatformState`.
    expect(llamadas).toEqual(['login 15', 'logout']);
  });
});
