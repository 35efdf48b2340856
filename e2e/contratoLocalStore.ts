/**
 * What every LocalStore must do, as plain async cases with their own checks, so the same list
 * runs under Vitest (SQLite on better-sqlite3, Dexie on fake-indexeddb) and inside Chromium.
 * `abrir` opens the store over the same storage each time it is called.
 */
import type { LocalStore } from '../src/platform/localStore';
import type { Borrador } from '../src/models/borrador';
import type { ItemSalida } from '../src/models/itemSalida';
import { bytesABase64, bytesUtf8, sha256Hex } from '../src/util/bytes';

/**
 * A case receives the opener rather than a store, so it can open a second time and read back what
 * an earlier instance wrote.
 */
export interface CasoContrato {
  readonly nombre: string;
  correr(abrir: () => Promise<LocalStore>): Promise<void>;
}

/**
 * Compares both sides as canonical JSON text, which also lets the error show them whole. A key
 * holding undefined disappears, so `{a: 1, b: undefined}` equals `{a: 1}`. A bare undefined gives
 * no text at all and differs from null, which the absence checks below rely on.
 */
function igual(actual: unknown, esperado: unknown, que: string): void {
  const a = JSON.stringify(actual, reemplazo);
  const e = JSON.stringify(esperado, reemplazo);
  if (a !== e) throw new Error(`${que}: se esperaba ${e}, llegó ${a}`);
}

// Key order and byte containers don't matter; values do.
function reemplazo(_clave: string, valor: unknown): unknown {
  // Must come before the object branch, which would spell the array out as index keys. `bytes(1,
  // 2, 3)` becomes `{"bytes":[1,2,3]}`.
  if (valor instanceof Uint8Array) return { bytes: Array.from(valor) };
  // JSON.stringify passes the members of each returned value through here too, so nested keys are
  // sorted as well. Arrays are excepted: their order counts in the list and attachment checks.
  if (valor && typeof valor === 'object' && !Array.isArray(valor))
    return Object.fromEntries(Object.entries(valor).sort(([a], [b]) => (a < b ? -1 : 1)));
  return valor;
}

const bytes = (...xs: number[]) => new Uint8Array(xs);

/**
 * Builds new byte arrays on each call, so the expected value never shares them with the draft
 * handed to the store. The spread is last and shallow: an `adjuntos` in `cambios` replaces the
 * whole list. The accented text and the byte 255, which is not valid UTF-8, expose a store that
 * mangles encodings.
 */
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

/** A waiting finish of order 7 of "tecnico1". */
export function item(cambios: Partial<ItemSalida> = {}): ItemSalida {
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

/** Photos of a draft named as the form names them, by the SHA-256 of their bytes. */
async function fotos(...semillas: number[]) {
  return Promise.all(
    semillas.map(async (s) => {
      const b = Uint8Array.from({ length: 90 + s }, (_, i) => (i * s + 11) % 256);
      return { id: await sha256Hex(b), bytes: b, base64: bytesABase64(b) };
    }),
  );
}

/** A finish body as the app writes it, with odd spacing and text around the photos. */
function cuerpoCon(fotosB64: readonly string[], firma: string): string {
  const lista = fotosB64.map((f) => `{"iD_Foto":0,"iD_Orden":0,"foto":"${f}"}`).join(',');
  return `{"id_Orden":7,"comentarios":"ñandú \\"${firma.slice(0, 8)}\\" ✓",  "fotos":[${lista}],"firma":"${firma}"}`;
}

export const CASOS_CONTRATO: readonly CasoContrato[] = [
  {
    nombre: 'a draft comes back as saved, attachments in order, after reopening',
    async correr(abrir) {
      await (await abrir()).guardarBorrador(borrador());
      // Reads through a second opening, so the draft must have reached the storage and not just
      // the first instance.
      const leido = await (await abrir()).leerBorrador('tecnico1', 7);
      igual(leido, borrador(), 'borrador');
    },
  },
  {
    nombre: 'saving again replaces the draft: attachments added, dropped and reordered',
    async correr(abrir) {
      const store = await abrir();
      await store.guardarBorrador(borrador());
      // Drops foto-a, adds foto-b and moves firma from second place to first, so merging
      // attachments by id alone would not pass.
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
      // One entry shows that the second save added no draft. The comparison covers the whole
      // entry, so an extra field in the listing would fail too.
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
      // Order 7 again under another account: account and order together identify a draft.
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
      // Each surviving draft checked below shares half of the deleted key: 8 has the same account,
      // and tecnico2 the same order.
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
    nombre:
      "a finish body refers to its draft's photos and reads back the same, character for character",
    async correr(abrir) {
      const [a, b, firma, ajena] = await fotos(3, 5, 7, 9);
      const store = await abrir();
      await store.guardarBorrador(borrador({ adjuntos: [a, b, firma] }));
      // A photo twice, and one the draft does not hold, which stays in the body.
      const cuerpo = cuerpoCon([a.base64, b.base64, a.base64, ajena.base64], firma.base64);
      await store.guardarSalida(item({ cuerpo }));
      await store.guardarSalida(item({ id: 'k2', idOrden: 8, cuerpo }));
      const otra = await abrir();
      igual((await otra.leerSalida('tecnico1', 'k1'))?.cuerpo, cuerpo, 'con referencias');
      igual((await otra.leerSalida('tecnico1', 'k2'))?.cuerpo, cuerpo, 'sin borrador');
      const [k1, k2] = await otra.listarSalida('tecnico1');
      const guardado =
        bytesUtf8(cuerpo) - (a.base64.length * 2 + b.base64.length + firma.base64.length);
      igual(k1.tamano, guardado + a.bytes.length + b.bytes.length + firma.bytes.length, 'tamaño');
      igual(k2.tamano, bytesUtf8(cuerpo), 'tamaño entero');
    },
  },
  {
    nombre: "a photo's base64 written otherwise than its bytes encode stays in the body as written",
    async correr(abrir) {
      // 91 bytes end in "==", whose last letter carries bits no byte uses.
      const [a] = await fotos(1);
      const i = a.base64.length - 3;
      if (a.base64[i] !== 'Q') throw new Error('la foto de muestra cambió');
      const bitsSueltos = a.base64.slice(0, i) + 'R' + a.base64.slice(i + 1);
      const conEspacio = `${a.base64.slice(0, 40)} ${a.base64.slice(40)}`;
      const store = await abrir();
      await store.guardarBorrador(borrador({ adjuntos: [a] }));
      const cuerpo = cuerpoCon([bitsSueltos, conEspacio], a.base64);
      await store.guardarSalida(item({ cuerpo }));
      igual((await store.leerSalida('tecnico1', 'k1'))?.cuerpo, cuerpo, 'como se escribió');
    },
  },
  {
    nombre:
      'the photos a queued body refers to outlive every change of its draft, until the item goes',
    async correr(abrir) {
      const [a, b, c] = await fotos(3, 5, 7);
      const store = await abrir();
      // The signature saved apart from the photo, as when it comes later.
      await store.guardarBorrador(borrador({ adjuntos: [a] }));
      await store.guardarBorrador(borrador({ adjuntos: [a, b] }));
      const cuerpo = cuerpoCon([a.base64], b.base64);
      await store.guardarSalida(item({ cuerpo }));
      await store.guardarBorrador(borrador({ adjuntos: [a, c], actualizado: 2_000 }));
      igual((await store.leerSalida('tecnico1', 'k1'))?.cuerpo, cuerpo, 'foto reemplazada');
      await store.borrarBorrador('tecnico1', 7);
      const otra = await abrir();
      igual((await otra.leerSalida('tecnico1', 'k1'))?.cuerpo, cuerpo, 'borrador borrado');
      const { cuerpo: _c, ...datos } = item({ cuerpo });
      await otra.anotarSalida({ ...datos, estado: 'atencion', ultimoError: 'Falta la firma' });
      await otra.vaciarCache('tecnico1');
      igual((await otra.leerSalida('tecnico1', 'k1'))?.cuerpo, cuerpo, 'tras "atención"');
      // Queued again from a draft holding one of them: the new body refers to it, whole.
      await otra.guardarBorrador(borrador({ adjuntos: [a], actualizado: 4_000 }));
      await otra.guardarSalida(item({ id: 'k2', cuerpo: cuerpoCon([a.base64], c.base64) }));
      await otra.borrarSalida('tecnico1', 'k1');
      igual(
        (await otra.leerSalida('tecnico1', 'k2'))?.cuerpo,
        cuerpoCon([a.base64], c.base64),
        'el nuevo',
      );
      igual(
        (await otra.leerBorrador('tecnico1', 7))?.adjuntos.map((x) => x.id),
        [a.id],
        'borrador',
      );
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
      // The list names the keys to keep: avisadas stays and ordenes goes. The later call without a
      // list empties the whole account.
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
        // The last argument is the size the entry counts for: three entries of 40 make 120,
        // against the limit of 80 below.
        await store.guardarCache('tecnico1', { clave, valor: 'x', fecha: 1 }, 40);
      }
      // Far over the limit by itself, yet it must survive, since its key lies outside the pruned
      // prefix.
      await store.guardarCache('tecnico1', { clave: 'ordenes', valor: 'x', fecha: 1 }, 1_000);
      // This read makes foto/1 the most recently used, leaving foto/2 as the first to go. Dropping
      // it brings 120 down to 80, which fits exactly, so foto/3 stays.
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
