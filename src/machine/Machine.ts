/**
 * The one event-driven state machine behind every controller of the app.
 *
 * Events are queued and handled one at a time in arrival order; a handler may emit any number
 * of states, each of which becomes current and is published to every subscriber in order.
 * After `close()` queued and late events are dropped and late emits are ignored.
 */
export type Emit<S> = (state: S) => void;
export type Handler<E, S> = (event: E, emit: Emit<S>) => Promise<void>;
export type Listener<S> = (state: S) => void;

export class Machine<E extends { readonly type: string }, S> {
  private current: S;
  private readonly queue: E[] = [];
  private readonly listeners = new Set<Listener<S>>();
  private running = false;
  private closed = false;
  private idleWaiters: Array<() => void> = [];

  constructor(
    initial: S,
    private readonly handle: Handler<E, S>,
    private readonly onHandlerError: (error: unknown, event: E) => void = defaultHandlerError,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: E): void {
    if (this.closed) return;
    this.queue.push(event);
    if (!this.running) void this.drain();
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.queue.length = 0;
    this.listeners.clear();
    this.notifyIdle();
  }

  /** Resolves once every event queued so far has been handled (for tests and orderly shutdown). */
  whenIdle(): Promise<void> {
    if (!this.running && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private async drain(): Promise<void> {
    this.running = true;
    while (!this.closed && this.queue.length > 0) {
      const event = this.queue.shift() as E;
      const emit: Emit<S> = (state) => {
        if (this.closed) return;
        this.current = state;
        for (const listener of [...this.listeners]) listener(state);
      };
      try {
        await this.handle(event, emit);
      } catch (error) {
        // Handlers turn their own failures into states; reaching here is a programming fault.
        this.onHandlerError(error, event);
      }
    }
    this.running = false;
    this.notifyIdle();
  }

  private notifyIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}

function defaultHandlerError(error: unknown, event: { type: string }): void {
  console.error(`Unhandled failure while handling ${event.type}`, error);
}
