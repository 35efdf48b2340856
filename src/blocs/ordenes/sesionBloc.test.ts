/*
 * Logs a phone out and checks what is removed, what stays and in which order. `telefono` builds a
 * session over an in-memory key store, with home as the open page, and lets each test add or
 * replace dependencies. Push, navigation, states and dialogs share one log, so their order can be
 * compared. The order matters because the server call needs the token and the cache needs the
 * account, and both disappear with the login keys.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import {
  cuentaDe,
  RECURSOS,
  RepositorioCache,
  type LectorCache,
} from '../../cache/repositorioCache';
import type { ItemSalida } from '../../models/itemSalida';
import { localStoreDexie } from '../../platform/localStoreDexie';
import { almacenEnMemoria } from '../../platform/almacenClaves';
import { CLAVES, RegistersPhone } from '../../registersPhone/registersPhone';
import { itemSalida } from '../../outbox/salidaTestKit';
import { probar } from '../../../pruebas/probar';
import { navegacionFalsa, orden, Rutas } from '../../../pruebas/ordenesTestKit';
import { CerrarSesion } from './ordenesEvents';
import { SesionBloc, type DependenciasSesion } from './sesionBloc';
import { SesionState } from './sesionState';

const SESION = {
  [CLAVES.nombreUsuario]: 'Juan Pérez',
  [CLAVES.colorHeader]: '0xFFC11111',
  [CLAVES.bandera]: 'CO',
  [CLAVES.font]: 'Dino',
  [CLAVES.tokenTelefono]: 'tok',
  [CLAVES.serverEndpoint]: 'api.ejemplo.co',
  [CLAVES.idUsuario]: '42',
};

const cargando = SesionState.initialState.copyWith({ loadingCerrarSesion: true });
/**
 * Every logout here emits these two states, even when unbinding push fails or the server never
 * answers.
 */
const SALE = [cargando, SesionState.initialState];

/** A logged-in phone on home; every call and state lands in `linea`. */
async function telefono(
  extra: Partial<DependenciasSesion> & { pararPush?: () => Promise<void> } = {},
  almacenado: Record<string, string> = SESION,
) {
  const linea: string[] = [];
  const almacen = almacenEnMemoria(almacenado);
  const registros = RegistersPhone.sobre(almacen);
  // The stored session is loaded before the machine is built, so it starts out logged in.
  await registros.initPrefs();
  const { navegador, navegacion } = navegacionFalsa(linea, [Rutas.home]);
  const construir = () => {
    const b = new SesionBloc({
      push: {
        pararLasPushNotifications: async () => {
          linea.push('pararLasPushNotifications');
          await extra.pararPush?.();
        },
      },
      registros,
      navegacion,
      mostrarMensaje: (m) => linea.push(`dialogo:${m}`),
      log: () => {},
      ...extra,
    });
    // Subscribed before the machine is handed over, so the first state is logged too.
    b.subscribe(() => linea.push('estado'));
    return b;
  };
  return { construir, linea, almacen, registros, navegador };
}

const cerrar = (b: SesionBloc) => b.add(new CerrarSesion());

describe('SesionBloc', () => {
  it.each([
    ['the push service answers', undefined],
    ['unbinding push fails', () => Promise.reject(new Error('push caído'))],
  ])('when %s: removes the session but the user name, and ends on login', async (_, pararPush) => {
    const t = await telefono({ pararPush });
    await probar({ construir: t.construir, actuar: cerrar, espera: SALE });
    // No drafts: nothing to say.
    expect(t.linea).toEqual(['estado', 'pararLasPushNotifications', 'replace:login', 'estado']);
    expect(t.registros.nombreUsuario).toBe('Juan Pérez');
    expect(t.registros.hayLogin).toBe(false);
    expect(t.registros.idUsuario).toBeUndefined();
    // Looks at the stored keys themselves: of the seven in `SESION`, the user name is the one
    // left.
    expect([...t.almacen.datos.keys()]).toEqual([CLAVES.nombreUsuario]);
    expect(t.navegador.pila).toEqual([Rutas.login]);
  });

  it('asks the server to end the session while the token is still stored, and never waits for it', async () => {
    const tokens: string[] = [];
    const t = await telefono({
      sesion: {
        logout: () => {
          // Reads the token at the moment of the call. Had the keys been removed first, 'tok'
          // would not be recorded. The promise returned next never settles, so a logout that
          // waited for it would never reach the login page.
          tokens.push(t.registros.tokenTelefono);
          return new Promise<void>(() => {});
        },
      },
    });
    await probar({ construir: t.construir, actuar: cerrar, espera: SALE });
    expect(tokens).toEqual(['tok']);
    expect(t.navegador.pila).toEqual([Rutas.login]);
    expect(t.registros.hayLogin).toBe(false);
  });

  it.each<[string, ItemSalida['estado'] | undefined, string]>([
    [
      'two drafts',
      undefined,
      'Hay 2 trabajos sin terminar en este teléfono. Se conservarán para cuando vuelva a entrar.',
    ],
    [
      'one of them already waiting in the outbox',
      'pendiente',
      'Hay 1 trabajo sin terminar en este teléfono. Se conservará para cuando vuelva a entrar.',
    ],
    [
      'one of them refused by the server, to be corrected',
      'atencion',
      'Hay 2 trabajos sin terminar en este teléfono. Se conservarán para cuando vuelva a entrar.',
    ],
  ])('keeps the drafts and says how many stay on the phone: %s', async (_n, estado, texto) => {
    // The drafts are for orders 7 and 9, and the outbox item is for order 7. Waiting as
    // 'pendiente' it will be sent by itself, so its draft is not counted: 2 - 1 = 1. As 'atencion'
    // it still needs the technician, so the count stays at 2.
    const items = estado ? [itemSalida('k', { idOrden: 7, estado })] : [];
    const t = await telefono({
      borradores: { listar: async () => [{ idOrden: 7 }, { idOrden: 9 }] },
      salida: { state: { items } },
    });
    await probar({ construir: t.construir, actuar: cerrar, espera: SALE });
    expect(t.linea.slice(-2)).toEqual(['estado', `dialogo:${texto}`]);
  });

  it("deletes the account's cache before the login keys go", async () => {
    // Breaks a circle: the cache needs the account from the registers, which `telefono` creates,
    // while `telefono` needs the cache. The holder is filled in afterwards, and until then the
    // cache has no account.
    const de: { registros?: RegistersPhone } = {};
    const cache: LectorCache & RepositorioCache = new RepositorioCache({
      store: () => localStoreDexie('prueba', { indexedDB: new IDBFactory(), IDBKeyRange }),
      cuenta: () => (de.registros ? cuentaDe(de.registros) : undefined),
    });
    const t = await telefono({ cache }, { tokenTelefono: 't', IdUsuario: '7' });
    de.registros = t.registros;
    await cache.frescaOrdenes(async () => [orden(1, 3)]);
    await cache.escrito();
    // Proves the list was stored before the logout; without this, finding nothing at the end would
    // prove nothing.
    expect(await cache.cacheada(RECURSOS.lista('pendientes'))).toBeDefined();
    await probar({ construir: t.construir, actuar: cerrar, espera: SALE });
    expect(t.registros.idUsuario).toBeUndefined();
    // Logs the same account in again, because the cache is looked up by account and a read while
    // logged out could come back empty with the rows still stored. Finding nothing now means they
    // were really deleted.
    t.registros.tokenTelefono = 't';
    t.registros.idUsuario = 7;
    expect(await cache.cacheada(RECURSOS.lista('pendientes'))).toBeUndefined();
  });
});
