/** A value the machine can compare field by field. */
export interface Equatable {
  readonly props: readonly unknown[];
}

/** Two `props` lists alike: lists inside them element by element, anything else by identity. */
export function sameProps(a: readonly unknown[], b: readonly unknown[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => {
      const y = b[i];
      return Array.isArray(x) && Array.isArray(y) ? sameProps(x, y) : Object.is(x, y);
    })
  );
}

/** Flags, numbers and texts by value, lists element by element, records by identity. */
export function sameState(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (
    a !== null &&
    b !== null &&
    typeof a === 'object' &&
    typeof b === 'object' &&
    'props' in a &&
    'props' in b &&
    Object.getPrototypeOf(a) === Object.getPrototypeOf(b)
  ) {
    return sameProps((a as Equatable).props, (b as Equatable).props);
  }
  return false;
}

/** The fields `claves` of `actual`, each replaced by its change unless that is undefined or null. */
export function conCambios<T extends object>(
  claves: readonly (keyof T)[],
  actual: Readonly<T>,
  cambios: Partial<T>,
): T {
  const campos = {} as T;
  for (const k of claves) {
    const v = cambios[k];
    campos[k] = v === undefined || v === null ? actual[k] : (v as T[keyof T]);
  }
  return campos;
}

type Listener<S> = (state: S) => void;

/** What a handler gives back: states to emit, one by one, or only work to wait for. */
export type Salida<S> = AsyncIterable<S> | Iterable<S> | Promise<unknown> | void;

// Any event class, abstract ones included; only its prototype is read.
type ClaseDeEvento<T> = abstract new (...args: never[]) => T;

let avisarErrores = false;

/** Whether an error that ends a handler is printed; the root turns it on in development. */
export function avisarErroresDeBlocs(activo: boolean): void {
  avisarErrores = activo;
}

/**
 * Event-to-state machine: events are handled one at a time in arrival order, every state
 * of one event is emitted before the next starts, and an equal state is dropped.
 */
export abstract class Bloc<E, S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private readonly queue: E[] = [];
  private running = false;
  private closed = false;
  private idleWaiters: (() => void)[] = [];
  private readonly handlers = new Map<object, (event: E) => Salida<S>>();

  protected constructor(readonly initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers the handler of one event class; a subclass without its own goes to it too. */
  protected on<T extends E>(tipo: ClaseDeEvento<T>, handler: (event: T) => Salida<S>): void {
    if (this.handlers.has(tipo.prototype as object))
      throw new Error(`${tipo.name} already has a handler`);
    this.handlers.set(tipo.prototype as object, handler as (event: E) => Salida<S>);
  }

  /** Runs the handler registered for the event's class; an event without one changes nothing. */
  protected async *mapEventToState(event: E): AsyncGenerator<S, void, undefined> {
    const handler = this.handlerOf(event);
    if (!handler) return;
    const salida = handler(event);
    if (salida === undefined || salida === null) return;
    if (Symbol.asyncIterator in salida) yield* salida;
    else if (Symbol.iterator in salida) yield* salida;
    else await salida;
  }

  private handlerOf(event: E): ((event: E) => Salida<S>) | undefined {
    for (let p: unknown = Object.getPrototypeOf(event); p !== null; p = Object.getPrototypeOf(p)) {
      const h = this.handlers.get(p as object);
      if (h) return h;
    }
    return undefined;
  }

  add(event: E): void {
    if (this.closed) return;
    this.queue.push(event);
    if (!this.running) void this.drain();
  }

  /** The listener sees every later state; the current one is read from `state`. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once every queued event has been handled (for tests and shutdown). */
  idle(): Promise<void> {
    if (!this.running && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  close(): void {
    this.closed = true;
    this.queue.length = 0;
    this.listeners.clear();
  }

  private emit(next: S): void {
    if (this.closed || sameState(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }

  private async drain(): Promise<void> {
    this.running = true;
    while (this.queue.length > 0 && !this.closed) {
      const event = this.queue.shift() as E;
      try {
        for await (const next of this.mapEventToState(event)) {
          if (this.closed) break;
          this.emit(next);
        }
      } catch (error) {
        this.onError(error);
      }
    }
    this.running = false;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }

  /** An error ends only its own handler. */
  protected onError(error: unknown): void {
    if (avisarErrores) console.warn(`${this.constructor.name}:`, error);
  }
}
