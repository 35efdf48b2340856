export interface PeticionSubida {
  readonly metodo: 'GET' | 'POST';
  readonly url: string;
  readonly cabeceras: Readonly<Record<string, string>>;
  readonly cuerpo?: string;
  readonly senal: AbortSignal;
  /** Bytes moved: `subidos` so far of the body going up, or undefined for answer bytes coming down. */
  alMovimiento(subidos?: number): void;
}

export interface RespuestaCruda {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

/** A transport that tells how far a request has got. Rejects when no whole answer came. */
export type Subidor = (p: PeticionSubida) => Promise<RespuestaCruda>;

/** The browser's XMLHttpRequest, the one web request that reports upload progress everywhere. */
export const subirConXhr: Subidor = (p) =>
  new Promise((resolver, rechazar) => {
    const x = new XMLHttpRequest();
    x.open(p.metodo, p.url);
    x.responseType = 'arraybuffer';
    for (const [k, v] of Object.entries(p.cabeceras)) x.setRequestHeader(k, v);
    x.upload.onprogress = (e) => p.alMovimiento(e.loaded);
    x.onprogress = () => p.alMovimiento();
    x.onload = () =>
      resolver({
        status: x.status,
        contentType: x.getResponseHeader('content-type'),
        bytes: new Uint8Array((x.response as ArrayBuffer | null) ?? new ArrayBuffer(0)),
      });
    x.onerror = () => rechazar(new Error('La conexión se interrumpió'));
    x.onabort = () => rechazar(new Error('Petición cancelada'));
    p.senal.addEventListener('abort', () => x.abort(), { once: true });
    x.send(p.cuerpo ?? null);
  });
