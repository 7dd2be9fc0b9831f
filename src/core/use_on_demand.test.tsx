/*
 * Checks the sharing and retry rules of on-demand loading through a button that requests the
 * module on click and shows its label once it may use it. Loads are cached by the identity of the
 * load function, so each test creates its own and starts with nothing cached.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { useOnDemand } from './use_on_demand';

function Probe({ id, load }: { id: string; load: () => Promise<{ label: string }> }) {
  const code = useOnDemand(load);
  return (
    <button type="button" data-testid={id} onClick={code.request}>
      {code.module === null ? 'idle' : code.module.label}
    </button>
  );
}

describe('useOnDemand', () => {
  it('loads once for every component, and each uses it only from its own request on', async () => {
    const load = vi.fn(async () => ({ label: 'loaded' }));
    render(
      <>
        <Probe id="a" load={load} />
        <Probe id="b" load={load} />
      </>,
    );
    expect(load).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('a'));
    await waitFor(() => expect(screen.getByTestId('a')).toHaveTextContent('loaded'));
    // The module is already cached here, but b has made no request of its own, so it stays idle.
    expect(screen.getByTestId('b')).toHaveTextContent('idle');
    fireEvent.click(screen.getByTestId('b'));
    // No wait is needed: b's click finds the cached value and only has to re-render.
    expect(screen.getByTestId('b')).toHaveTextContent('loaded');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again on the next request after a failed load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ label: string }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ label: 'loaded' });
    render(<Probe id="a" load={load} />);
    // The awaited act lets the rejection be handled before the next click. While the failed
    // promise is still recorded as loading, a second request would return without calling load.
    await act(async () => {
      fireEvent.click(screen.getByTestId('a'));
      await Promise.resolve();
    });
    expect(screen.getByTestId('a')).toHaveTextContent('idle');
    fireEvent.click(screen.getByTestId('a'));
    await waitFor(() => expect(screen.getByTestId('a')).toHaveTextContent('loaded'));
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
