// Pieces the benchmarks' pages share.

/** The same bytes for the same seed, and no run of them a compressor could shorten. */
export function bytesAlAzar(n: number, semilla: number): Uint8Array {
  const b = new Uint8Array(n);
  let x = semilla;
  for (let i = 0; i < n; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    b[i] = x >>> 24;
  }
  return b;
}

/** An IndexedDB database of one plain store, the baseline the app's writes are held to. */
export function abrirCruda(nombre: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(nombre, 1);
    r.onupgradeneeded = () => r.result.createObjectStore('filas');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

export function ponerCrudo(db: IDBDatabase, clave: number, valor: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const t = db.transaction('filas', 'readwrite');
    t.objectStore('filas').put(valor, clave);
    t.oncomplete = () => resolve();
    t.onerror = () => reject(t.error);
  });
}
