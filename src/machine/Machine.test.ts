/*
 * Drives a Machine with numbered events and handlers whose timing the tests control, to pin down
 * the serial order, the effect of close() and the survival of the queue after a failing handler.
 */
import { Machine } from './Machine';

type E = { type: 'go'; n: number };

describe('Machine', () => {
  it('handles events one at a time in arrival order and publishes every state', async () => {
    const order: string[] = [];
    const machine = new Machine<E, number>(0, async (event, emit) => {
      order.push(`start ${event.n}`);
      // Event 1 waits 20 ms and event 2 hardly at all, so handling them side by side would let
      // event 2 finish first.
      await new Promise((r) => setTimeout(r, event.n === 1 ? 20 : 0));
      emit(event.n * 10);
      emit(event.n * 10 + 1);
      order.push(`end ${event.n}`);
    });
    const states: number[] = [];
    machine.subscribe((s) => states.push(s));
    machine.add({ type: 'go', n: 1 });
    machine.add({ type: 'go', n: 2 });
    await machine.whenIdle();
    expect(order).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
    expect(states).toEqual([10, 11, 20, 21]);
    expect(machine.state).toBe(21);
  });

  it('drops queued events and late emits after close', async () => {
    let release!: () => void;
    const machine = new Machine<E, number>(0, async (event, emit) => {
      await new Promise<void>((r) => (release = r));
      emit(event.n);
    });
    const states: number[] = [];
    machine.subscribe((s) => states.push(s));
    machine.add({ type: 'go', n: 1 });
    machine.add({ type: 'go', n: 2 });
    machine.close();
    // `release` is already set: add() runs the handler synchronously up to its first await.
    release();
    // Gives the released handler a turn to make its late emit before the states are checked.
    await new Promise((r) => setTimeout(r, 0));
    machine.add({ type: 'go', n: 3 });
    expect(states).toEqual([]);
    expect(machine.state).toBe(0);
  });

  it('keeps handling later events when a handler throws', async () => {
    const errors: unknown[] = [];
    const machine = new Machine<E, number>(
      0,
      async (event, emit) => {
        if (event.n === 1) throw new Error('boom');
        emit(event.n);
      },
      (error) => errors.push(error),
    );
    machine.add({ type: 'go', n: 1 });
    machine.add({ type: 'go', n: 2 });
    await machine.whenIdle();
    expect(machine.state).toBe(2);
    // The failure of event 1 goes to the error callback, and the queue moves on to event 2.
    expect(errors).toHaveLength(1);
  });
});
