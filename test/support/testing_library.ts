// Component tests import '@testing-library/preact' and get this module (see vitest.config.ts). It keeps
// the flushing the tests were written against with React's testing library: an async act waits a task
// after the callback and flushes again until a task passes without new work, a waitFor that succeeded
// lets a task pass before it returns, and unmounts run inside act, so Preact's after-paint cleanups
// have run when they return.
import { options } from 'preact';
import { act as preactAct } from 'preact/test-utils';
import {
  act as libraryAct,
  cleanup as libraryCleanup,
  configure,
  render as libraryRender,
  renderHook as libraryRenderHook,
} from '@testing-library/preact/pure';

export * from '@testing-library/preact/pure';

// taken before a test can fake the timers
const nextTask: () => Promise<void> = (() => {
  const setImmediateReal = globalThis.setImmediate;
  return () => new Promise<void>((resolve) => setImmediateReal(() => resolve()));
})();

// Preact's act points this at the render queue once a render is scheduled inside it
const renderScheduled = (): boolean =>
  (options as { __test__drainQueue?: unknown }).__test__drainQueue !== undefined;

const MAX_SETTLE_TASKS = 50;

configure({
  asyncWrapper: async (callback) => {
    const result: unknown = await callback();
    await nextTask();
    await preactAct(() => {});
    return result;
  },
});

export const act: typeof libraryAct = (callback: () => unknown) => {
  let outcome: unknown;
  const first = preactAct(() => {
    outcome = callback();
    return outcome as void | Promise<void>;
  });
  if (outcome === null || typeof (outcome as { then?: unknown } | undefined)?.then !== 'function')
    return first;
  return first.then(async () => {
    for (let round = 0; round < MAX_SETTLE_TASKS; round++) {
      let scheduled = false;
      await preactAct(async () => {
        await nextTask();
        scheduled = renderScheduled();
      });
      if (!scheduled) return;
    }
  });
};

function actSync(work: () => void): void {
  void preactAct(work);
}

function unmountInAct<T extends { unmount: () => void }>(mounted: T): T {
  const unmount = mounted.unmount;
  mounted.unmount = () => actSync(unmount);
  return mounted;
}

export const render = ((...args: Parameters<typeof libraryRender>) =>
  unmountInAct(libraryRender(...args))) as typeof libraryRender;

export const renderHook = ((...args: Parameters<typeof libraryRenderHook>) =>
  unmountInAct(libraryRenderHook(...args))) as typeof libraryRenderHook;

export const cleanup: typeof libraryCleanup = () => actSync(libraryCleanup);
