/*
 * Checks both forms a preloaded component can mount in: directly when its code is already there,
 * or through Suspense when it is not. Each test holds back a fake module, lets it arrive before or
 * after the first render, and reads the button to see what was drawn.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { Suspense, useState, type ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { preloadedLazy } from './preloaded_lazy';

function Counter({ label }: { label: string }) {
  // The count lives in the instance, so a remount would show as a fall back to 0.
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

function deferredModule() {
  let arrive: () => void = () => undefined;
  const arrived = new Promise<{ default: ComponentType<{ label: string }> }>((done) => {
    arrive = () => done({ default: Counter });
  });
  // Every load call gets the same promise, because preloadedLazy loads once at creation and again
  // when the lazy form first draws. act lets the resulting updates finish before the test looks at
  // the page.
  return { load: () => arrived, arrive: () => act(async () => arrive()) };
}

function inSuspense(Page: ComponentType<{ label: string }>, label: string) {
  return (
    <Suspense fallback={<p>waiting</p>}>
      <Page label={label} />
    </Suspense>
  );
}

describe('preloadedLazy', () => {
  it('draws a mount after the code has arrived at once, without the fallback', async () => {
    const module = deferredModule();
    // Creation already calls load, so the module can arrive before anything is rendered.
    const Page = preloadedLazy(module.load);
    await module.arrive();
    render(inSuspense(Page, 'page'));
    expect(screen.getByRole('button').textContent).toBe('page 0');
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('lets an earlier mount wait for the code and keeps it mounted when its parent draws again', async () => {
    const module = deferredModule();
    const Page = preloadedLazy(module.load);
    const { rerender } = render(inSuspense(Page, 'page'));
    expect(screen.getByText('waiting')).toBeTruthy();
    await module.arrive();
    await userEvent.click(await screen.findByRole('button'));
    rerender(inSuspense(Page, 'again'));
    // the count survives: the instance was not swapped for the loaded component
    expect(screen.getByRole('button').textContent).toBe('again 1');
  });
});
