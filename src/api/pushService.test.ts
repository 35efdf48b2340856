/*
 * Checks PushService against a client that records its calls as strings, so a test can compare
 * both what was called and in which order. Taps are simulated with `tocar`, which goes through the
 * handler that `initPlatformState` registers, so that method must run before a tap can reach the
 * `mensajes` listeners. The id parser is tested directly, and the web client against a stubbed
 * `window`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushClient } from '../platform/pushClient';
import { pushWeb } from '../platform/pushWeb';
import { PushService, idOrdenDe } from './pushService';

function clienteFalso(conEmail = true) {
  const llamadas: string[] = [];
  // Holds the handler the service registers; until then `tocar` does nothing.
  let abrir: ((datos: unknown) => void) | undefined;
  const cliente: PushClient = {
    setLogLevel: (c, p) => void llamadas.push(`logLevel ${c} ${p}`),
    setRequiresUserPrivacyConsent: (r) => void llamadas.push(`consent ${r}`),
    setSubscriptionObserver: () => void llamadas.push('subscription'),
    setPermissionObserver: () => void llamadas.push('permission'),
    ...(conEmail ? { setEmailSubscriptionObserver: () => void llamadas.push('email') } : {}),
    setAppId: async (id) => void llamadas.push(`appId ${id}`),
    setNotificationOpenedHandler: (m) => {
      abrir = m;
      llamadas.push('opened');
    },
    promptForPushNotificationsWithUserResponse: async (f) => {
      llamadas.push(`prompt ${f}`);
      // Answers as if permission were refused; start-up still completes, since the service ignores
      // the result.
      return false;
    },
    setExternalUserId: async (id) => void llamadas.push(`external ${id}`),
    removeExternalUserId: async () => void llamadas.push('removeExternal'),
  };
  return { cliente, llamadas, tocar: (datos: unknown) => abrir?.(datos) };
}

describe('PushService', () => {
  it('configures the client in order: levels, consent, observers, app id, handler, prompt', async () => {
    const f = clienteFalso();
    await new PushService(async () => f.cliente, 'android', 'app-id').initPlatformState();
    // Compares the whole list, so an added, missing or reordered call fails the test.
    expect(f.llamadas).toEqual([
      'logLevel 6 0',
      'consent false',
      'subscription',
      'permission',
      'email',
      'appId app-id',
      'opened',
      'prompt true',
    ]);
  });

  it('skips the e-mail observer when the client has none', async () => {
    const f = clienteFalso(false);
    await new PushService(async () => f.cliente, 'android', 'x').initPlatformState();
    expect(f.llamadas).not.toContain('email');
    // The prompt is the last start-up step, so seeing it shows that the missing observer did not
    // stop the sequence.
    expect(f.llamadas.at(-1)).toBe('prompt true');
  });

  // Neither method needs `initPlatformState` first, because the service creates its client on
  // first use. On iOS both return before asking for one, hence the empty list.
  it.each([
    ['android', ['external 42', 'removeExternal']],
    ['web', ['external 42', 'removeExternal']],
    ['ios', []],
  ] as const)('binds and unbinds the user on %s', async (plataforma, esperado) => {
    const f = clienteFalso();
    const s = new PushService(async () => f.cliente, plataforma, 'x');
    await s.registrarUsuarioPushNotifications('42');
    await s.pararLasPushNotifications();
    expect(f.llamadas).toEqual(esperado);
  });

  it('a binding failure reaches the caller', async () => {
    const f = clienteFalso();
    // Replaced on the same object the factory returns, so the service picks up the failing method
    // when it calls it.
    f.cliente.setExternalUserId = () => Promise.reject(new Error('sin red'));
    const s = new PushService(async () => f.cliente, 'android', 'x');
    await expect(s.registrarUsuarioPushNotifications('1')).rejects.toThrow('sin red');
  });

  it('publishes the id of a tapped order to every listener, and nothing once unsubscribed', async () => {
    const f = clienteFalso();
    const s = new PushService(async () => f.cliente, 'android', 'x');
    await s.initPlatformState();
    const a: number[] = [];
    const b: number[] = [];
    const fueraA = s.mensajes.listen((id) => a.push(id));
    s.mensajes.listen((id) => b.push(id));
    f.tocar({ id_orden: 1234 });
    // Removes the first listener alone: 1234 has reached both, while 5 reaches just the second.
    fueraA();
    f.tocar({ id_orden: 5 });
    expect(a).toEqual([1234]);
    expect(b).toEqual([1234, 5]);
  });

  it('ids tapped before anyone listens are lost', async () => {
    const f = clienteFalso();
    const s = new PushService(async () => f.cliente, 'android', 'x');
    await s.initPlatformState();
    f.tocar({ id_orden: 1 });
    const vistos: number[] = [];
    // Listening starts after the tap, and the stream keeps no backlog to replay.
    s.mensajes.listen((id) => vistos.push(id));
    expect(vistos).toEqual([]);
  });
});

// Zero counts as a valid id, so callers must test for undefined and not for falsiness. Numeric
// strings are not converted, fractions are rejected, and a JSON string is not parsed: the data
// must already be an object.
describe('idOrdenDe', () => {
  it.each([
    [{ id_orden: 1234 }, 1234],
    [{ id_orden: 0 }, 0],
    [{ id_orden: '1234' }, undefined],
    [{ id_orden: 12.5 }, undefined],
    [{ id_orden: null }, undefined],
    [{ otra: 1 }, undefined],
    [null, undefined],
    ['{"id_orden":1}', undefined],
  ])('%j gives %j', (datos, id) => {
    expect(idOrdenDe(datos)).toBe(id);
  });
});

describe('pushWeb', () => {
  it('lets a non-production build simulate a tapped notification', () => {
    // An empty object stands in for `window`, so whatever the client attaches goes away with the
    // stub; `finally` restores the global even if an assertion throws.
    vi.stubGlobal('window', {});
    try {
      const cliente = pushWeb({ simulable: true });
      const visto = vi.fn();
      cliente.setNotificationOpenedHandler(visto);
      window.__simularNotificacion?.({ id_orden: 9 });
      // The optional call above does nothing when the hook is missing, so this assertion is what
      // catches its absence.
      expect(visto).toHaveBeenCalledWith({ id_orden: 9 });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('offers no simulation in production', () => {
    vi.stubGlobal('window', {});
    try {
      // A handler is registered here too, so the missing hook comes from `simulable: false` and
      // not from a skipped registration.
      pushWeb({ simulable: false }).setNotificationOpenedHandler(() => undefined);
      expect(window.__simularNotificacion).toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
