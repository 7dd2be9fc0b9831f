/*
 * Checks that the first-paint callback fires once, after content appears, and that only a callback
 * given at mount counts. Each test drives a small page through rerenders and lets real frames pass
 * before it asserts.
 */
import { render, waitFor } from '@testing-library/preact';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useFirstContentPainted } from './use_first_paint';

function Page({ shown, onPainted }: { shown: boolean; onPainted: (() => void) | null }) {
  const box = useRef<HTMLDivElement | null>(null);
  useFirstContentPainted(box, onPainted);
  return <div ref={box}>{shown && <p>the lists</p>}</div>;
}

/**
 * Waits for a frame plus a 10 ms timer, which leaves room for the zero-delay task the hook queues
 * from its own frame.
 */
const frames = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 10)));

describe('useFirstContentPainted', () => {
  it('tells once, after the first frame that shows content, not while the page is still empty', async () => {
    const painted = vi.fn();
    const view = render(<Page shown={false} onPainted={painted} />);
    await frames();
    expect(painted).not.toHaveBeenCalled();

    view.rerender(<Page shown onPainted={painted} />);
    await waitFor(() => expect(painted).toHaveBeenCalledTimes(1));
    // Emptying and refilling the box must not report again: the hook stops observing at the first
    // content.
    view.rerender(<Page shown={false} onPainted={painted} />);
    view.rerender(<Page shown onPainted={painted} />);
    await frames();
    expect(painted).toHaveBeenCalledTimes(1);
  });

  it('tells nothing for a page that was not asked at mount', async () => {
    const painted = vi.fn();
    const view = render(<Page shown onPainted={null} />);
    view.rerender(<Page shown onPainted={painted} />);
    await frames();
    await frames();
    expect(painted).not.toHaveBeenCalled();
  });
});
