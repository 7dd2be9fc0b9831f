import { act } from '@testing-library/preact';

/**
 * Clicks and waits, inside act, until the work the click started has run its promise chain
 * (Preact's act returns as soon as the callback does; the screens' saves take a few steps).
 */
export function clickAndSettle(element: HTMLElement): Promise<void> {
  return act(async () => {
    element.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
