import { SerialQueue } from './serial_queue';

describe('SerialQueue', () => {
  it('starts each task only after the one before it settled, failed or not', async () => {
    const queue = new SerialQueue();
    const seen: string[] = [];
    let finishFirst = (): void => {};
    const first = queue.run(
      () =>
        new Promise<string>((resolve) => {
          seen.push('first started');
          finishFirst = () => resolve('one');
        }),
    );
    const second = queue.run(() => {
      seen.push('second started');
      throw new Error('second failed');
    });
    const third = queue.run(() => {
      seen.push('third started');
      return 3;
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toEqual(['first started']);
    finishFirst();
    await expect(first).resolves.toBe('one');
    await expect(second).rejects.toThrow('second failed');
    await expect(third).resolves.toBe(3);
    expect(seen).toEqual(['first started', 'second started', 'third started']);
  });
});
