/*
 * Drives `deferredService` with small fake loaders to show when a load starts, who shares it and
 * what a failure resets.
 */
import { describe, expect, it } from 'vitest';
import { deferredService } from './deferred_service';

interface Greeter {
  hello(name: string): Promise<string>;
  fail(): Promise<void>;
}

describe('deferredService', () => {
  it('loads once, on the first call, and passes calls and failures through', async () => {
    let loads = 0;
    const greeter = deferredService<Greeter>(
      async () => {
        loads++;
        return {
          hello: async (name) => `hi ${name}`,
          fail: async () => {
            throw new Error('refused');
          },
        };
      },
      { hello: true, fail: true },
    );
    expect(loads).toBe(0);
    // Both calls are made before the load settles, so they wait on the same promise.
    await expect(Promise.all([greeter.hello('a'), greeter.hello('b')])).resolves.toEqual(['hi a', 'hi b']);
    await expect(greeter.fail()).rejects.toThrow('refused');
    // Still one after `fail` rejected: a method's own failure leaves the loaded object in place,
    // and only a failed load is dropped.
    expect(loads).toBe(1);
    // not a thenable: it can be returned from async code as itself
    expect('then' in greeter).toBe(false);
  });

  it('tries a failed load again on the next call', async () => {
    let attempt = 0;
    const greeter = deferredService<Pick<Greeter, 'hello'>>(
      async () => {
        // The first load rejects, which clears the stored promise, so the second call finds none
        // and loads again.
        if (++attempt === 1) throw new Error('offline');
        return { hello: async (name) => `hi ${name}` };
      },
      { hello: true },
    );
    await expect(greeter.hello('a')).rejects.toThrow('offline');
    await expect(greeter.hello('b')).resolves.toBe('hi b');
  });
});
