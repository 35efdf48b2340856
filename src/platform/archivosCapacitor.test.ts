/*
 * Runs the Capacitor file adapter against in-memory fakes of its two plugins: a map acts as the
 * disk and an array records what reaches the file opener. The adapter is imported after both mocks
 * are declared, so it binds to the fakes. Both stores are emptied in place before each test,
 * because the fakes keep hold of the same two objects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const disco = new Map<string, string>();
const abiertos: unknown[] = [];

vi.mock('@capacitor/filesystem', () => ({
  Directory: { External: 'EXTERNAL' },
  Filesystem: {
    // Throws on a missing file, so the first save of a name also proves that a failed delete does
    // not stop the write.
    async deleteFile({ path, directory }: { path: string; directory: string }) {
      if (!disco.delete(`${directory}/${path}`)) throw new Error('File does not exist');
    },
    async writeFile({ path, directory, data }: { path: string; directory: string; data: string }) {
      const ruta = `${directory}/${path}`;
      // Appends, so a file that was not removed first shows up.
      const previo = disco.get(ruta);
      disco.set(ruta, previo === undefined ? data : `${previo}|${data}`);
      return { uri: `file:///${ruta}` };
    },
    // The `storage` segment is absent from the address `writeFile` gives, so the path assertion
    // tells which call the result came from.
    async getUri({ path, directory }: { path: string; directory: string }) {
      return { uri: `file:///storage/${directory}/${path}` };
    },
  },
}));

vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: {
    async open(o: unknown) {
      abiertos.push(o);
    },
  },
}));

const { archivosCapacitor } = await import('./archivosCapacitor');

beforeEach(() => {
  disco.clear();
  abiertos.length = 0;
});

describe('device files', () => {
  it('keeps one file holding the last bytes, in base64, under the external directory', async () => {
    const a = archivosCapacitor();
    await a.guardar('ORDENES POR PAGAR Ana.xlsx', Uint8Array.from([1, 2, 3]));
    const ruta = await a.guardar('ORDENES POR PAGAR Ana.xlsx', Uint8Array.from([0xff, 0x00, 0x80]));
    expect([...disco.keys()]).toEqual(['EXTERNAL/ORDENES POR PAGAR Ana.xlsx']);
    expect([...Buffer.from(disco.get('EXTERNAL/ORDENES POR PAGAR Ana.xlsx')!, 'base64')]).toEqual([
      0xff, 0x00, 0x80,
    ]);
    expect(ruta).toBe('file:///storage/EXTERNAL/ORDENES POR PAGAR Ana.xlsx');
  });

  it('encodes large files whole', async () => {
    // 100,000 bytes leave one over after groups of three, so the padded end of the base64 text is
    // covered too.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
    await archivosCapacitor().guardar('r.xlsx', bytes);
    expect(Buffer.from(disco.get('EXTERNAL/r.xlsx')!, 'base64').equals(Buffer.from(bytes))).toBe(
      true,
    );
  });

  it('opens with the given type', async () => {
    await archivosCapacitor().abrir('file:///x.xlsx', 'application/x');
    expect(abiertos).toEqual([{ filePath: 'file:///x.xlsx', contentType: 'application/x' }]);
  });
});
