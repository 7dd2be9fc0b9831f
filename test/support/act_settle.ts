import { act } from '@testing-library/preact';

/**
 * Runs `action` and waits, inside act, until the work it started has run its promise chain
 * (Preact's act returns as soon as the callback does; the screens' saves and loads take a few steps).
 */
export function actAndSettle(action: () => void): Promise<void> {
  return act(async () => {
    action();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Clicks and waits until the work the click started has run. */
export function clickAndSettle(element: HTMLElement): Promise<void> {
  return actAndSettle(() => element.click());
}
