/**
 * Checks, under Jest's fake timers, that `promise` is still pending 1 ms before `ms` have passed
 * and has resolved to `value` when they have.
 */
export async function expectResolvesAfter(promise: Promise<unknown>, ms: number, value: unknown): Promise<void> {
  const settled = jest.fn();
  promise.then(settled, settled);
  await jest.advanceTimersByTimeAsync(ms - 1);
  expect(settled).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(settled).toHaveBeenCalledWith(value);
}
