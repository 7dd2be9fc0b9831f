/*
 * Checks how the settings' language becomes a locale name and then reaches rendered text. A fake
 * settings object feeds the real scope, and a small component below it reads the app name through
 * `useTexts`, so a change of the notifier must show on screen.
 */
import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../core/change_notifier';
import type { AppLanguage } from '../application/state/settings_values';
import { AppLanguageScope, appLanguageOf } from './app_language';
import { appTexts } from './app_texts';
import { useTexts } from './define_texts';

function fakeSettings(language: AppLanguage) {
  const languageNotifier = new ValueNotifier<AppLanguage>(language);
  return {
    languageNotifier,
    // Reads through to the notifier, so the scope sees the new language when it re-renders; a
    // copied value would stay at the initial one.
    get language() {
      return languageNotifier.value;
    },
  };
}

function AppName() {
  return <span>{useTexts(appTexts).aboutAppName}</span>;
}

describe('the app language', () => {
  it.each<[AppLanguage, string]>([
    ['english', 'en'],
    ['simplifiedChinese', 'zh'],
  ])('%s gives %s', (language, locale) => {
    expect(appLanguageOf({ language })).toBe(locale);
  });

  it('scopes the screens below it and follows a change of the setting', () => {
    const settings = fakeSettings('english');
    render(
      <AppLanguageScope settings={settings}>
        <AppName />
      </AppLanguageScope>,
    );
    expect(screen.getByText('Nimbo List')).toBeInTheDocument();
    // `act` applies the resulting re-render before the next query runs.
    void act(() => {
      settings.languageNotifier.value = 'simplifiedChinese';
    });
    expect(screen.getByText('松岚集')).toBeInTheDocument();
  });
});
