/*
 * Keeps the two catalogues in step and pins the lookup that turns a locale string into a scope.
 * The first group compares English with Chinese member by member, then checks exact wording for
 * fixed and parameterised texts. The second feeds the same locales to the lookup and to the
 * delegate, which must agree on what is accepted and what is refused.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, lookupAppLocalizations } from './app_localizations';
import { appTexts } from './app_texts';

const en = appTexts.en;
const zh = appTexts.zh;

function members(texts: typeof en): Record<string, unknown> {
  return texts;
}

describe('the app-wide catalogue', () => {
  it('has exactly the same members in both languages, of the same kind and arity', () => {
    const enKeys = Object.keys(en).sort();
    // Sorted on both sides, so the order of declaration does not matter. `Object.keys` lists own
    // properties only, so a text has to be a field, such as an arrow function, to be compared
    // here; a prototype method would not be listed.
    expect(Object.keys(zh).sort()).toEqual(enKeys);
    for (const key of enKeys) {
      const a = members(en)[key];
      const b = members(zh)[key];
      expect(typeof b, key).toBe(typeof a);
      // `length` counts the declared parameters: a text that takes one name in English must take
      // one in Chinese too.
      if (typeof a === 'function' && typeof b === 'function') expect(b.length, key).toBe(a.length);
    }
  });

  it('holds no empty text, fixed or parameterised', () => {
    for (const texts of [en, zh]) {
      for (const [key, value] of Object.entries(members(texts))) {
        // `String` turns the result of a call into a string whatever it was, so the type check
        // below can fail only for fixed texts.
        const text = typeof value === 'function' ? String((value as (p: string) => string)('')) : value;
        expect(typeof text, key).toBe('string');
        expect((text as string).trim(), key).not.toBe('');
      }
    }
  });

  it.each([
    ['aboutAppName', 'Nimbo List', '松岚集'],
    ['brannixDefaultName', 'Roda DE Zadevuzadu', 'ZEdur'],
    ['homeTodayList', 'Today', '今日事项'],
    ['homeImportantList', 'Important', '重要事项'],
    ['pinnedWidgetEmptyHint', 'Choose a list to pin in the app', '在 App 中选择要钉的清单'],
    ['pinnedWidgetOpenLabel', 'Open list', '打开清单'],
    ['pinnedWidgetEmptyTodos', 'No todos yet', '暂无待办'],
  ])('%s', (key, english, chinese) => {
    expect(members(en)[key]).toBe(english);
    expect(members(zh)[key]).toBe(chinese);
  });

  it.each<[keyof typeof en, string, string, string]>([
    ['homeBrannixList', 'Mori', 'Mori Todos', 'Mori的待办'],
    ['errorBrannixQueueNeedHandOff', 'Mori', 'Hand this todo to Mori first.', '请先将该待办交给Mori处理。'],
    [
      'errorBrannixQueueNeedSignIn',
      'Mori',
      'Sign in to your sync account first, then you can hand todos to Mori.',
      '请先登录同步账户，登录后即可交给Mori。',
    ],
    ['brannixResultNotificationDoneTitle', 'Mori', 'Mori is done', 'Mori做完了'],
    [
      'brannixResultNotificationDoneBody',
      'Buy milk',
      '"Buy milk" finished — take a look at the result.',
      '「Buy milk」跑完了，回去看一眼结果。',
    ],
    ['brannixResultNotificationFailedTitle', 'Mori', 'Mori hit a problem', 'Mori这边出了点问题'],
    [
      'brannixResultNotificationFailedBody',
      'Buy milk',
      '"Buy milk" did not finish — check the report.',
      '「Buy milk」没跑成，回去看看简报。',
    ],
  ])('%s(%s)', (key, arg, english, chinese) => {
    expect((members(en)[key] as (p: string) => string)(arg)).toBe(english);
    expect((members(zh)[key] as (p: string) => string)(arg)).toBe(chinese);
  });

  it('insert values verbatim, even ones that look like markup or patterns', () => {
    // In the replacement text of `String.replace`, `$&` stands for the matched part, so filling a
    // placeholder that way would alter this value. It must come out unchanged.
    expect(en.homeBrannixList('$& <b>')).toBe('$& <b> Todos');
    expect(zh.brannixResultNotificationDoneBody('"引号"')).toBe('「"引号"」跑完了，回去看一眼结果。');
  });
});

describe('lookup by locale', () => {
  it.each([
    ['en', 'en'],
    ['en-AU', 'en'],
    ['en_GB', 'en'],
    ['zh', 'zh'],
    ['zh-Hans', 'zh'],
    ['zh-Hant-TW', 'zh'],
    ['zh_TW', 'zh'],
  ])('%s gives the %s scope', (locale, name) => {
    const l10n = lookupAppLocalizations(locale);
    expect(l10n.localeName).toBe(name);
    // Identity, not equality: all spellings of a language share one scope object, so `zh-Hant-TW`
    // and `zh` give the same instance.
    expect(l10n).toBe(lookupAppLocalizations(name));
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(true);
    expect(AppLocalizations.delegate.load(locale)).toBe(l10n);
  });

  // The whole first subtag has to match: `english` has no separator, so its code is `english` and
  // not `en`.
  it.each(['fr', 'fr-FR', 'ja', '', 'english'])('refuses the unsupported locale %j', (locale) => {
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(false);
    // A string given to `toThrow` matches as a substring, so the sentence that follows it in the
    // message is not pinned.
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}"`,
    );
    expect(() => AppLocalizations.delegate.load(locale)).toThrow(/^AppLocalizations\.delegate failed/);
  });

  it('supports exactly en and zh, in that order, and never reloads', () => {
    expect(AppLocalizations.supportedLocales).toEqual(['en', 'zh']);
    expect(AppLocalizations.delegate.shouldReload()).toBe(false);
  });
});
