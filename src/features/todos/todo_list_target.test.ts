/*
 * Pins how a list target is stored, compared, resolved, titled and built from page arguments.
 * Tables of cases run through shared English and Chinese texts and two sample lists, which the
 * tests read but do not change. The storage ids matter most: a remembered selection is read back
 * from them, so changing one would turn earlier selections into no target.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { TodoCategory } from '../../domain/todo/todo_category';
import { homeBrannixName, targetFromArgs, TodoListTarget } from './todo_list_target';
import { recentlyUpdatedListTitle } from './recently_updated_list_title';

const en = lookupAppLocalizations('en');
const zh = lookupAppLocalizations('zh');
const lists = [new TodoCategory({ id: 'c1', name: 'Work' }), new TodoCategory({ id: 'c2', name: '家务' })];

describe('TodoListTarget storage', () => {
  it.each([
    [TodoListTarget.category('c1'), 'cat:c1'],
    [TodoListTarget.category('a:b c'), 'cat:a:b c'],
    [TodoListTarget.brannix, 'brannix'],
    [TodoListTarget.orphan, 'orphan'],
    [TodoListTarget.today, 'today'],
    [TodoListTarget.important, 'important'],
    [TodoListTarget.recentlyUpdated, 'recentlyUpdated'],
  ])('%s is stored as %s and reads back equal', (target, stored) => {
    // Reading back drops just the leading "cat:", so the id "a:b c", stored as "cat:a:b c", keeps
    // its own colon and space.
    expect(target.storageId).toBe(stored);
    const back = TodoListTarget.fromStorage(stored);
    expect(back?.equals(target)).toBe(true);
    expect(back?.kind).toBe(target.kind);
    expect(back?.categoryId).toBe(target.categoryId);
  });

  it('reads smart ids as the shared constants', () => {
    // Checked by identity, not with equals: reading a smart id hands back the static instance and
    // builds no new one.
    expect(TodoListTarget.fromStorage('today')).toBe(TodoListTarget.today);
  });

  it('stores a list target without an id as the bare prefix, which reads as no target', () => {
    // This one target does not survive a round trip: a null id is written as an empty string after
    // the prefix, and an empty id is read as no target.
    expect(TodoListTarget.category(null).storageId).toBe('cat:');
    expect(TodoListTarget.fromStorage('cat:')).toBeNull();
  });

  // Smart ids match exactly, so another case or a leading space fails. "category" is a kind but
  // has no stored form of its own, and "c1" lacks the prefix.
  it.each([null, undefined, '', 'cat:', 'Today', 'TODAY', 'smart_list:today', ' today', 'category', 'c1'])(
    'reads %j as no target',
    (raw) => {
      expect(TodoListTarget.fromStorage(raw)).toBeNull();
    },
  );
});

describe('TodoListTarget equality and text', () => {
  it('equals a separately built list target with the same id, with the same hash', () => {
    const a = TodoListTarget.category('c1');
    const b = TodoListTarget.category('c1');
    expect(a.equals(b)).toBe(true);
    // Equal targets must hash alike; both hashes fold the kind first and then the id, starting
    // from the same seed.
    expect(a.hashCode).toBe(b.hashCode);
    expect(TodoListTarget.category(null).equals(TodoListTarget.category(null))).toBe(true);
  });

  // Kind and id both count: the third pair shares a null id and differs by kind alone, while the
  // first shares its kind and differs by id.
  it.each([
    [TodoListTarget.category('c1'), TodoListTarget.category('c2')],
    [TodoListTarget.category('today'), TodoListTarget.today],
    [TodoListTarget.category(null), TodoListTarget.orphan],
    [TodoListTarget.today, TodoListTarget.important],
  ])('%s never equals %s', (a, b) => {
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
  });

  it('is not equal to a look-alike plain object', () => {
    // Matching fields are not enough, since equals also asks for an instance of the class.
    expect(TodoListTarget.today.equals({ kind: 'today', categoryId: null })).toBe(false);
  });

  it('writes its storage id in its text form', () => {
    expect(String(TodoListTarget.category('c1'))).toBe('TodoListTarget(cat:c1)');
    expect(TodoListTarget.recentlyUpdated.toString()).toBe('TodoListTarget(recentlyUpdated)');
  });
});

describe('TodoListTarget.isResolvable', () => {
  // A list target needs an id that is found among the given lists; smart targets ignore the lists.
  it.each([
    [TodoListTarget.category('c1'), true],
    [TodoListTarget.category('gone'), false],
    [TodoListTarget.category(null), false],
    [TodoListTarget.brannix, true],
    [TodoListTarget.orphan, true],
    [TodoListTarget.today, true],
    [TodoListTarget.important, true],
    [TodoListTarget.recentlyUpdated, true],
  ])('%s → %s', (target, expected) => {
    expect(target.isResolvable(lists)).toBe(expected);
  });

  it('resolves smart targets even with no lists at all', () => {
    expect(TodoListTarget.orphan.isResolvable([])).toBe(true);
    expect(TodoListTarget.category('c1').isResolvable([])).toBe(false);
  });
});

describe('TodoListTarget.title', () => {
  it.each([
    [TodoListTarget.category('c1'), 'Work', 'Work'],
    [TodoListTarget.category('c2'), '家务', '家务'],
    [TodoListTarget.category('gone'), 'gone', 'gone'],
    [TodoListTarget.category(null), '', ''],
    [TodoListTarget.brannix, 'Mo Todos', 'Mo的待办'],
    [TodoListTarget.orphan, 'Other', '其他'],
    [TodoListTarget.today, 'Today', '今日事项'],
    [TodoListTarget.important, 'Important', '重要事项'],
    [TodoListTarget.recentlyUpdated, 'Last 2 hours', '最近 2 小时'],
  ])('%s is titled %j / %j', (target, english, chinese) => {
    // A deleted list is titled with its id, a null id with nothing. The window of 120 minutes
    // matters to the last row alone, where it reads as 2 hours.
    expect(target.title(en, lists, 'Mo', 120)).toBe(english);
    expect(target.title(zh, lists, 'Mo', 120)).toBe(chinese);
  });

  it('names the supervisor view after the supervisor display name rule', () => {
    // Returns the default it is handed, as settings without a name of their own would, so the
    // title shows the default of each language.
    const unnamed = { brannixDisplayName: (d: string) => d };
    expect(TodoListTarget.brannix.title(en, [], homeBrannixName(en, unnamed), 120)).toBe(
      'Roda DE Zadevuzadu Todos',
    );
    expect(TodoListTarget.brannix.title(zh, [], homeBrannixName(zh, unnamed), 120)).toBe('ZEdur的待办');
    expect(homeBrannixName(zh, { brannixDisplayName: () => 'Mo' })).toBe('Mo');
  });
});

describe('recentlyUpdatedListTitle', () => {
  // Whole days or hours are written as such and the rest stays in minutes: 1440 is 1 day, 720 is
  // 12 hours, 90 stays 90 minutes. Zero and negative windows stay in minutes too, although 60
  // divides them.
  it.each([
    [30, 'Last 30 minutes', '最近 30 分钟'],
    [60, 'Last 1 hours', '最近 1 小时'],
    [90, 'Last 90 minutes', '最近 90 分钟'],
    [120, 'Last 2 hours', '最近 2 小时'],
    [720, 'Last 12 hours', '最近 12 小时'],
    [1440, 'Last 1 days', '最近 1 天'],
    [4320, 'Last 3 days', '最近 3 天'],
    [10080, 'Last 7 days', '最近 7 天'],
    [0, 'Last 0 minutes', '最近 0 分钟'],
    [-60, 'Last -60 minutes', '最近 -60 分钟'],
  ])('%i minutes → %j / %j', (minutes, english, chinese) => {
    expect(recentlyUpdatedListTitle(en, minutes)).toBe(english);
    expect(recentlyUpdatedListTitle(zh, minutes)).toBe(chinese);
  });
});

describe('targetFromArgs', () => {
  // Several flags at once show the order of precedence: supervisor, orphan, today, important,
  // recently updated. A set flag also beats a given list id, and no arguments at all give a list
  // target with a null id.
  it.each([
    [{ categoryId: 'c1' }, TodoListTarget.category('c1')],
    [{}, TodoListTarget.category(null)],
    [{ categoryId: 'c1', isTodayList: true }, TodoListTarget.today],
    [{ isBrannixList: true, orphanOnly: true, isTodayList: true }, TodoListTarget.brannix],
    [{ orphanOnly: true, isTodayList: true, isImportantList: true }, TodoListTarget.orphan],
    [{ isTodayList: true, isImportantList: true, isRecentlyUpdatedList: true }, TodoListTarget.today],
    [{ isImportantList: true, isRecentlyUpdatedList: true }, TodoListTarget.important],
    [{ isRecentlyUpdatedList: true, categoryId: 'c1' }, TodoListTarget.recentlyUpdated],
  ])('%j → %s', (args, expected) => {
    expect(targetFromArgs(args).equals(expected)).toBe(true);
  });
});
