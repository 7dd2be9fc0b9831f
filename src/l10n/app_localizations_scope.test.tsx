/*
 * Runs the hook with and without a provider: inside one it must hand back the very scope provided,
 * outside it must throw instead of falling back to a language.
 */
import { renderHook } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsContext, lookupAppLocalizations, useAppLocalizations } from './app_localizations';

describe('useAppLocalizations', () => {
  it('gives the catalogue of the nearest scope', () => {
    const zh = lookupAppLocalizations('zh');
    // `renderHook` calls the hook in a component below this wrapper, which makes this provider its
    // nearest scope.
    const wrapper = ({ children }: { children?: ComponentChildren }) => (
      <AppLocalizationsContext.Provider value={zh}>{children as ReactNode}</AppLocalizationsContext.Provider>
    );
    const { result } = renderHook(() => useAppLocalizations(), { wrapper });
    expect(result.current).toBe(zh);
  });

  it('fails outside every scope', () => {
    // React reports the thrown error on the console as well; keep the output clean.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The error is thrown while rendering, so the render itself has to happen inside the function
    // given to `expect`.
    expect(() => renderHook(() => useAppLocalizations())).toThrow(/outside an AppLocalizationsContext/);
    spy.mockRestore();
  });
});
