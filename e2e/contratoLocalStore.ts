/**
 * What every LocalStore must do, as plain async cases with their own checks, so the same list
 * runs under Vitest (SQLite on better-sqlite3, Dexie on fake-indexeddb) and inside Chromium.
 * `abrir` opens the store over the same storage each time it is called.
 */
import type { LocalStore } from '../src/platform/localStore';
import type { Borrador } from '../src/models/borrador';
import type { ItemSalida } from '../src/models/itemSalida';

export interface CasoContrato {
  readonly nombre: string;
  correr(abrir: () => Promise<LocalStore>): Promise<void>;
}

function igual(actual: unknown, esperado: unknown, que: string): void {
  const a = JSON.stringify(actual, reemplazo);
  const e = JSON.stringify(esperado, reemplazo);
  if (a !== e) throw new Error(`${que}: se esperaba ${e}, llegó ${a}`);
}

// Key order and byte containers don't matter; values do.
function reemplazo(_clave: string, valor: unknown): unknown {
  if (valor instanceof Uint8Array) return { bytes: Array.from(valor) };
  if (valor && typeof valor === 'object' && !Array.isArray(valor))
    return Object.fromEntries(Object.entries(valor).sort(([a], [b]) => (a < b ? -1 : 1)));
  return valor;
}

const bytes = (...xs: number[]) => new Uint8Array(xs);

function borrador(cambios: Partial<Borrador> = {}): Borrador {
  return {
    cuenta: 'tecnico1',
    idOrden: 7,
    datos: '{"comentarios":"ñandú — ok"}',
    adjuntos: [
      { id: 'foto-a', bytes: bytes(1, 2, 3) },
      { id: 'firma', bytes: bytes(255, 0, 128) },
    ],
    actualizado: 1_000,
    ...cambios,
  };
}

function item(cambios: Partial<ItemSalida> = {}): ItemSalida {
  return {
    id: 'k1',
    cuenta: 'tecnico1',
    idOrden: 7,
    tipo: 'terminar',
    estado: 'pendiente',
    intentos: 0,
    proximoIntento: 0,
    sinRespuesta: false,
    creado: 100,
    cuerpo: '{"id_Orden":7}',
    ...cambios,
  };
}

export const CASOS_CONTRATO: readonly CasoContrato[] = [
  {
    nombre: 'a draft comes back as saved, attachments in order, after reopening',
    async correr(abrir) {
      await (await abrir()).guardarBorrador(borrador());
      const leido = await (await abrir()).leerBorrador('tecnico1', 7);
      igual(leido, borrador(), 'borrador');
    },
  },
  {
    nombre: 'saving again replaces the draft: attachments added, dropped and reordered',
    async correr(abrir) {
      const store = await abrir();
      await store.guardarBorrador(borrador());
      const nuevo = borrador({
        datos: '{"comentarios":"otra"}',
        adjuntos: [
          { id: 'firma', bytes: bytes(255, 0, 128) },
          { id: 'foto-b', bytes: bytes(9) },
        ],
        actualizado: 2_000,
      });
      await store.guardarBorrador(nuevo);
      igual(await store.leerBorrador('tecnico1', 7), nuevo, 'reemplazado');
      igual(
        await store.listarBorradores('tecnico1'),
        [{ idOrden: 7, actualizado: 2_000 }],
        'lista',
      );
    },
  },
  {
    nombre: 'drafts belong to their account and order',
    async correr(abrir) {
      const store = await abrir();
      await store.guardarBorrador(borrador());
      await store.guardarBorrador(borrador({ idOrden: 8, actualizado: 3_000 }));
      await store.guardarBorrador(borrador({ cuenta: 'tecnico2', datos: '{"de":"otro"}' }));
      igual(await store.leerBorrador('tecnico3', 7), undefined, 'cuenta ajena');
      igual(
        (await store.leerBorrador('tecnico2', 7))?.datos,
        '{"de":"otro"}',
        'cada cuenta el suyo',
      );
      igual(
        await store.listarBorradores('tecnico1'),
        [
          { idOrden: 8, actualizado: 3_000 },
          { idOrden: 7, actualizado: 1_000 },
        ],
        'más reciente primero',
      );
      await store.borrarBorrador('tecnico1', 7);
      igual(await store.leerBorrador('tecnico1', 7), undefined, 'borrado');
      igual((await store.leerBorrador('tecnico1', 8))?.idOrden, 8, 'el otro sigue');
      igual((await store.leerBorrador('tecnico2', 7))?.idOrden, 7, 'la otra cuenta sigue');
    },
  },
  {
    nombre: 'the outbox lists oldest first per account and replaces an item by its id',
    async correr(abrir) {
      const store = await abrir();
      await store.guardarSalida(item({ id: 'k2', creado: 200, tipo: 'citaFallida' }));
      await store.guardarSalida(item({ id: 'k1', creado: 100 }));
      await store.guardarSalida(item({ id: 'k9', cuenta: 'tecnico2' }));
      await store.guardarSalida(
        item({
          id: 'k1',
          estado: 'atencion',
          intentos: 2,
          ultimoError: 'Falta la firma',
          sinRespuesta: true,
        }),
      );
      const lista = await (await abrir()).listarSalida('tecnico1');
      igual(
        lista.map((i) => [i.id, i.estado]),
        [
          ['k1', 'atencion'],
          ['k2', 'pendiente'],
        ],
        'orden y reemplazo',
      );
      const guardado = item({
        estado: 'atencion',
        intentos: 2,
        ultimoError: 'Falta la firma',
        sinRespuesta: true,
      });
      const { cuerpo, ...datos } = guardado;
      igual(lista[0], { ...datos, tamano: cuerpo.length }, 'la lista no trae el cuerpo');
      igual(await store.leerSalida('tecnico1', 'k1'), guardado, 'leído con su cuerpo');
      igual(await store.leerSalida('tecnico2', 'k1'), undefined, 'cuenta ajena');
      await store.borrarSalida('tecnico1', 'k1');
      igual(
        (await store.listarSalida('tecnico1')).map((i) => i.id),
        ['k2'],
        'borrado',
      );
      igual(
        (await store.listarSalida('tecnico2')).map((i) => i.id),
        ['k9'],
        'la otra cuenta',
      );
    },
  },
  {
    nombre: 'a change of state keeps the body, and never brings back an item that is gone',
    async correr(abrir) {
      const store = await abrir();
      const cuerpo = '{"comentarios":"ñandú","fotos":["AAEC"]}';
      await store.guardarSalida(item({ cuerpo }));
      const { cuerpo: _c, ...datos } = item({ cuerpo });
      await store.anotarSalida({ ...datos, estado: 'enviando', intentos: 1, sinRespuesta: true });
      const leido = await (await abrir()).leerSalida('tecnico1', 'k1');
      igual([leido?.estado, leido?.intentos, leido?.cuerpo], ['enviando', 1, cuerpo], 'anotado');
      igual((await store.listarSalida('tecnico1'))[0].tamano, 42, 'bytes UTF-8 del cuerpo');
      await store.borrarSalida('tecnico1', 'k1');
      await store.anotarSalida({ ...datos, estado: 'pendiente' });
      igual(await store.leerSalida('tecnico1', 'k1'), undefined, 'sigue borrado');
      await store.guardarSalida(item({ cuerpo: '{}' }));
      igual((await store.leerSalida('tecnico1', 'k1'))?.cuerpo, '{}', 'sin el cuerpo borrado');
    },
  },
  {
    nombre: 'cached answers are per account, and emptying one account keeps drafts and outbox',
    async correr(abrir) {
      const store = await abrir();
      await store.guardarCache('tecnico1', { clave: 'ordenes', valor: '[1]', fecha: 5 });
      await store.guardarCache('tecnico1', { clave: 'ordenes', valor: '[1,2]', fecha: 6 });
      await store.guardarCache('tecnico2', { clave: 'ordenes', valor: '[9]', fecha: 7 });
      await store.guardarBorrador(borrador());
      await store.guardarSalida(item());
      igual(
        await store.leerCache('tecnico1', 'ordenes'),
        { clave: 'ordenes', valor: '[1,2]', fecha: 6 },
        'reemplazo',
      );
      await store.guardarCache('tecnico1', { clave: 'avisadas', valor: '[3]', fecha: 8 });
      await store.vaciarCache('tecnico1', ['avisadas']);
      igual(await store.leerCache('tecnico1', 'ordenes'), undefined, 'vaciado');
      igual((await store.leerCache('tecnico1', 'avisadas'))?.valor, '[3]', 'lo conservado');
      await store.vaciarCache('tecnico1');
      igual(await store.leerCache('tecnico1', 'avisadas'), undefined, 'sin conservar');
      igual((await store.leerCache('tecnico2', 'ordenes'))?.valor, '[9]', 'la otra cuenta');
      igual((await store.leerBorrador('tecnico1', 7))?.idOrden, 7, 'el borrador sigue');
      igual((await store.listarSalida('tecnico1')).length, 1, 'la salida sigue');
      await store.borrarCache('tecnico2', 'ordenes');
      igual(await store.leerCache('tecnico2', 'ordenes'), undefined, 'borrado');
    },
  },
  {
    nombre: 'pruning drops the least recently read entries of one prefix until they fit',
    async correr(abrir) {
      const store = await abrir();
      for (const clave of ['foto/1', 'foto/2', 'foto/3']) {
        await store.guardarCache('tecnico1', { clave, valor: 'x', fecha: 1 }, 40);
      }
      await store.guardarCache('tecnico1', { clave: 'ordenes', valor: 'x', fecha: 1 }, 1_000);
      await store.leerCache('tecnico1', 'foto/1');
      await store.podarCache('tecnico1', 'foto/', 80);
      const quedan = [];
      for (const clave of ['foto/1', 'foto/2', 'foto/3', 'ordenes']) {
        if (await store.leerCache('tecnico1', clave)) quedan.push(clave);
      }
      igual(quedan, ['foto/1', 'foto/3', 'ordenes'], 'quedan');
    },
  },
];
