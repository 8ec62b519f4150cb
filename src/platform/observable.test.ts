import { ListenerSet, ObservableValue } from './observable';

describe('ListenerSet', () => {
  it('calls those registered when a notification begins, minus those removed on the way', () => {
    const listeners = new ListenerSet<[number]>();
    const calls: string[] = [];
    let removeSecond = (): void => undefined;
    listeners.add((n) => {
      calls.push(`first ${n}`);
      removeSecond();
      listeners.add((m) => calls.push(`late ${m}`));
    });
    removeSecond = listeners.add((n) => calls.push(`second ${n}`));
    listeners.notify(1);
    expect(calls).toEqual(['first 1']);
    listeners.notify(2);
    expect(calls).toEqual(['first 1', 'first 2', 'late 2']);
  });

  it('counts each registration on its own, also of the same function', () => {
    const listeners = new ListenerSet();
    const calls: number[] = [];
    const listener = () => calls.push(1);
    const removeOne = listeners.add(listener);
    listeners.add(listener);
    removeOne();
    removeOne();
    expect(listeners.size).toBe(1);
    listeners.notify();
    expect(calls).toEqual([1]);
    listeners.clear();
    listeners.notify();
    expect(calls).toEqual([1]);
  });
});

describe('ObservableValue', () => {
  it('tells its listeners of a new value only, until they leave', () => {
    const first = { kind: 'starting' };
    const value = new ObservableValue(first);
    const seen: unknown[] = [];
    const leave = value.subscribe(() => seen.push(value.get()));
    value.set(first);
    const next = { kind: 'running' };
    value.set(next);
    leave();
    value.set({ kind: 'failed' });
    expect(seen).toEqual([next]);
    expect(value.value).toEqual({ kind: 'failed' });
  });
});
