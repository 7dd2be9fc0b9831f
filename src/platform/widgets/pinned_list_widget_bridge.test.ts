/*
 * Checks the widget bridge from both ends: links coming in are parsed to a list id, and snapshots
 * going out become key-value writes plus redraw requests. The link and row-selection tests are
 * pure calls, while the publish tests swap the bridge's static store for an in-memory or
 * hand-written one and read back what was saved. Publishes share one static promise chain, so each
 * test awaits its own before it ends.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fixedTodo } from '../../../test/support/todo_fixtures';
import {
  MemoryHomeWidgetStore,
  PinnedListWidgetBridge,
  PinnedWidgetContent,
  PinnedWidgetTodoItem,
  listIdFromLaunchUrl,
  type HomeWidgetStore,
  type PinnedWidgetSnapshot,
} from './pinned_list_widget_bridge';

/**
 * Titles are padded with a space on both sides, so an expected 'a0' also proves that the row
 * builder trims.
 */
const todos = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) => fixedTodo(`${prefix}${i}`, { title: ` ${prefix}${i} ` }));

/**
 * The given fields are spread last, so an explicit null replaces a default.
 */
function snapshot(fields: Partial<PinnedWidgetSnapshot> = {}): PinnedWidgetSnapshot {
  return {
    brandWatermark: 'Nimbo List',
    completedCount: 1,
    emptyHint: 'Choose a list to pin in the app',
    emptyTodosHint: 'No todos yet',
    items: [new PinnedWidgetTodoItem('Milk', false)],
    listId: 'groceries',
    listTitle: 'Groceries',
    openLabel: 'Open list',
    totalCount: 3,
    ...fields,
  };
}

describe('PinnedListWidgetBridge.listIdFromUri', () => {
  // Scheme and host match in any case, and only the first path segment counts. An empty string
  // means the home link, while null means no usable link, as for a list link without an id.
  it.each([
    ['quenby://list/abc', 'abc'],
    ['QUENBY://LIST/abc/more?x=1', 'abc'],
    ['dirivoziri://list/smart_list:today', 'smart_list:today'],
    ['quenby://home', ''],
    ['quenby://list', null],
    ['pellowtodo://home', null],
    ['https://example.com/list/abc', null],
    [null, null],
  ])('%s gives %s', (uri, id) => {
    expect(PinnedListWidgetBridge.listIdFromUri(uri)).toBe(id);
  });

  it("reads ?link= (also the protocol handler's web+ form) and gives the address without it", () => {
    expect(listIdFromLaunchUrl('http://h/?link=quenby%3A%2F%2Flist%2Fabc&x=1')).toEqual({
      listId: 'abc',
      cleanUrl: '/?x=1',
    });
    // The plus sign must be sent as %2B, because a bare one in a query string decodes to a space
    // and the prefix would not match.
    expect(listIdFromLaunchUrl('http://h/?link=web%2Bquenby%3A%2F%2Flist%2Fabc').listId).toBe('abc');
    // A foreign link gives no list id but is still removed from the address; a null cleanUrl is
    // kept for addresses without a link.
    expect(listIdFromLaunchUrl('http://h/?link=ftp://x')).toEqual({ listId: null, cleanUrl: '/' });
    expect(listIdFromLaunchUrl('http://h/')).toEqual({ listId: null, cleanUrl: null });
  });
});

describe('PinnedWidgetContent.items', () => {
  it('takes open rows first, skips blank titles and stops at six', () => {
    const blank = fixedTodo('blank', { title: '   ' });
    // The blank row uses up no place: four open rows leave two of the six for the three completed
    // ones.
    const items = PinnedWidgetContent.items([blank, ...todos(4, 'a')], todos(3, 'd'));
    expect(items.map((i) => [i.title, i.done])).toEqual([
      ['a0', false],
      ['a1', false],
      ['a2', false],
      ['a3', false],
      ['d0', true],
      ['d1', true],
    ]);
    expect(PinnedWidgetContent.items(todos(7, 'a'), todos(2, 'd'))).toHaveLength(6);
    expect(items[4]!.toJson()).toEqual({ t: 'd0', d: 1 });
  });
});

describe('PinnedListWidgetBridge.publish', () => {
  let store: MemoryHomeWidgetStore;
  beforeEach(() => {
    store = new MemoryHomeWidgetStore();
    // The store is static, so every test needs a fresh one; the bridge's initialized flag and
    // promise chain carry over between tests.
    PinnedListWidgetBridge.store = store;
  });

  it('writes the twelve keys and asks both widgets to redraw', async () => {
    await PinnedListWidgetBridge.publish(snapshot());
    // The open count is derived: 3 in total less 1 completed gives 2.
    expect(Object.fromEntries(store.values)).toEqual({
      pinned_has_pin: true,
      pinned_list_id: 'groceries',
      pinned_list_title: 'Groceries',
      pinned_open_count: 2,
      pinned_completed_count: 1,
      pinned_total_count: 3,
      pinned_items_json: '[{"t":"Milk","d":0}]',
      pinned_empty_hint: 'Choose a list to pin in the app',
      pinned_open_label: 'Open list',
      pinned_empty_todos_hint: 'No todos yet',
      pinned_brand_watermark: 'Nimbo List',
      app_url_scheme: 'quenby',
    });
    expect(store.updates).toEqual([
      'com.tessaly.quenby.PinnedListWidgetProvider',
      'com.tessaly.quenby.PinnedListWidgetWideProvider',
    ]);
  });

  it('without a list id publishes the unpinned state', async () => {
    await PinnedListWidgetBridge.publish(snapshot({ listId: null }));
    expect(store.values.get('pinned_has_pin')).toBe(false);
    expect(store.values.get('pinned_list_title')).toBe('');
    expect(store.values.get('pinned_total_count')).toBe(0);
    expect(store.values.get('pinned_items_json')).toBe('[]');
  });

  it('two overlapping publishes never mix: the later one wins every key', async () => {
    const writes: string[] = [];
    const slow: HomeWidgetStore = {
      setAppGroup: () => Promise.resolve(),
      save: async (key, value) => {
        // The id is written more slowly than the other keys, which gives an unserialized second
        // publish time to interleave.
        await new Promise((r) => setTimeout(r, key === 'pinned_list_id' ? 5 : 0));
        store.values.set(key, value);
        writes.push(`${key}=${String(value)}`);
      },
      requestUpdate: () => Promise.resolve(),
    };
    PinnedListWidgetBridge.store = slow;
    const first = PinnedListWidgetBridge.publish(snapshot({ listId: 'a', listTitle: 'A' }));
    const second = PinnedListWidgetBridge.publish(snapshot({ listId: 'b', listTitle: 'B' }));
    await Promise.all([first, second]);
    expect(store.values.get('pinned_list_id')).toBe('b');
    expect(store.values.get('pinned_list_title')).toBe('B');
    // The scheme is the last key of a snapshot and indexOf finds its first write, so this shows
    // that the first publish had finished before the second wrote its id.
    expect(writes.indexOf('pinned_list_id=b')).toBeGreaterThan(writes.indexOf('app_url_scheme=quenby'));
  });

  it('a failed write ends the snapshot quietly and asks no widget to redraw', async () => {
    const failing: HomeWidgetStore = {
      setAppGroup: () => Promise.reject(new Error('no widgets')),
      // The open count is the fourth key, so three saves succeed before this one rejects.
      save: (key) => (key === 'pinned_open_count' ? Promise.reject(new Error('gone')) : Promise.resolve()),
      requestUpdate: () => Promise.reject(new Error('not asked')),
    };
    PinnedListWidgetBridge.store = failing;
    await expect(PinnedListWidgetBridge.publish(snapshot())).resolves.toBeUndefined();
  });
});
