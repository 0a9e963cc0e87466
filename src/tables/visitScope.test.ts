/*
 * Checks that a visit scope runs one sequence per kind at a time, makes leaving wait for running
 * sequences, and silences bound callbacks after the end. Sequences are held open with a promise
 * the test resolves itself, so the state in between can be observed.
 */
import { createVisitScope } from './visitScope';

/**
 * The promise executor runs synchronously, so resolve is already the real one when the object is
 * returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('a visit scope', () => {
  it('starts a sequence of one kind once while it runs, other kinds alongside', async () => {
    const visit = createVisitScope('t1');
    const gate = deferred();
    const send = jest.fn(() => gate.promise.then(() => 'sent'));
    const first = visit.run('send', send);
    const second = visit.run('send', send);
    const print = visit.run('print', async () => 'printed');
    // The refused call resolves while the gate is still closed: it does not wait for the first
    // one.
    await expect(second).resolves.toBeUndefined();
    await expect(print).resolves.toBe('printed');
    expect(visit.isRunning('send')).toBe(true);
    gate.resolve();
    await expect(first).resolves.toBe('sent');
    expect(send).toHaveBeenCalledTimes(1);
    expect(visit.isBusy()).toBe(false);
  });

  it('frees the kind when the sequence fails', async () => {
    const visit = createVisitScope('t1');
    await expect(visit.run('send', async () => Promise.reject(new Error('x')))).rejects.toThrow(
      'x',
    );
    // A kind left marked as running after the failure would make this resolve to undefined.
    await expect(visit.run('send', async () => 'again')).resolves.toBe('again');
  });

  it('lets leaving wait until every sequence has ended', async () => {
    const visit = createVisitScope('t1');
    const gate = deferred();
    void visit.run('send', () => gate.promise);
    const idle = jest.fn();
    void visit.whenIdle().then(idle);
    // One microtask turn is enough for an already resolved whenIdle to call idle, so an early
    // resolve would show here.
    await Promise.resolve();
    expect(idle).not.toHaveBeenCalled();
    gate.resolve();
    await gate.promise;
    // The scope frees the kind some microtasks after the gate opens; a timer fires once those have
    // run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(idle).toHaveBeenCalled();
    await expect(createVisitScope('t2').whenIdle()).resolves.toBeUndefined();
  });

  it('drops callbacks once the visit has ended', () => {
    const visit = createVisitScope('t1');
    const onTableUpdated = jest.fn();
    const bound = visit.bind(onTableUpdated);
    bound('before');
    visit.end();
    bound('after');
    expect(onTableUpdated.mock.calls).toEqual([['before']]);
    expect(visit.isActive()).toBe(false);
  });

  it('tells its listeners when it turns busy, idle and ended', async () => {
    const visit = createVisitScope('t1');
    const states: string[] = [];
    const stop = visit.subscribe(() =>
      states.push(`${visit.isBusy() ? 'busy' : 'idle'}${visit.isActive() ? '' : ' ended'}`),
    );
    await visit.run('print', async () => {});
    visit.end();
    stop();
    // Adds no fourth state: the listener is removed, and ending an ended visit notifies nobody.
    visit.end();
    expect(states).toEqual(['busy', 'idle', 'idle ended']);
  });
});
