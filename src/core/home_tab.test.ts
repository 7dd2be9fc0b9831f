/*
 * Checks the rules for lists of home tabs, the reading of stored tab names, the default set and
 * the texts in both languages. Most are tables of inputs and expected results, run against plain
 * functions that need no setup.
 */
import { describe, expect, it } from 'vitest';
import { HOME_TABS, HomeTab, homeTabHint, homeTabLabel, type HomeTab as Tab } from './home_tab';

describe('HomeTab', () => {
  it.each<[Tab[], Tab[]]>([
    [[], ['todo']],
    [['settings'], ['settings']],
    [
      ['calendar', 'calendar', 'ledger'],
      ['todo', 'calendar', 'ledger'],
    ],
    [
      ['ledger', 'todo', 'ledger'],
      ['ledger', 'todo'],
    ],
  ])('normalize(%j) gives %j', (input, expected) => {
    const result = HomeTab.normalize(input);
    expect(result).toEqual(expected);
    expect(Object.isFrozen(result)).toBe(true);
  });

  it('normalizeOrder keeps the first occurrence and appends the rest in declaration order', () => {
    expect(HomeTab.normalizeOrder([])).toEqual([...HOME_TABS]);
    // The repeated 'ledger' keeps its first place, and the ten tabs not given follow in the order
    // of `HOME_TABS`.
    expect(HomeTab.normalizeOrder(['ledger', 'todo', 'ledger'])).toEqual([
      'ledger',
      'todo',
      'calendar',
      'journal',
      'mindMap',
      'garden',
      'timetable',
      'focus',
      'quadrants',
      'checkIn',
      'anniversary',
      'settings',
    ]);
  });

  it.each<[Tab[], Tab, boolean]>([
    [['todo'], 'todo', false],
    [['todo', 'settings'], 'todo', true],
    [['todo', 'settings'], 'settings', true],
    [['todo', 'calendar'], 'calendar', true],
    [['calendar'], 'calendar', false],
    [['settings'], 'settings', false],
  ])('canHide(%j, %s) is %s', (tabs, tab, expected) => {
    expect(HomeTab.canHide(tabs, tab)).toBe(expected);
  });

  // Both spellings of a two-word tab are accepted, while a change of case, an empty text or an
  // unknown name gives null.
  it.each<[string, Tab | null]>([
    ['check_in', 'checkIn'],
    ['checkIn', 'checkIn'],
    ['mind_map', 'mindMap'],
    ['mindMap', 'mindMap'],
    ['Check_in', null],
    ['MindMap', null],
    ['Mind_map', null],
    ['', null],
    ['notes', null],
  ])('fromStorage(%j) is %s', (text, expected) => {
    expect(HomeTab.fromStorage(text)).toBe(expected);
  });

  it('the default visible set leaves out exactly timetable and anniversary', () => {
    // The filter walks `HOME_TABS`, so the two hidden tabs come out in declaration order.
    expect(HOME_TABS.filter((t) => !HomeTab.defaultTabs.includes(t))).toEqual(['timetable', 'anniversary']);
    expect(HomeTab.defaultTabs).toHaveLength(10);
  });

  it('labels and hints follow the language', () => {
    expect(homeTabLabel('checkIn', { localeName: 'en' })).toBe('Check-in');
    expect(homeTabLabel('checkIn', { localeName: 'zh' })).toBe('打卡');
    expect(homeTabHint('ledger', { localeName: 'en' })).toBe("Track this month's income and expenses");
    expect(homeTabHint('ledger', { localeName: 'zh' })).toBe('记录本月收入与支出');
    expect(HomeTab.storageId('mindMap')).toBe('mind_map');
  });
});
