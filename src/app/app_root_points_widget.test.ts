/*
 * Runs a whole AppRootState over in-memory stores and checks how often the daily login claim is
 * posted, what the user is told about it, and which to-dos reach the home-screen widget. For the
 * claims, a test builds a PointsRewardService over a scripted gateway, hands it to makeRoot, then
 * reads the posted paths and the collected messages. The root works in promise chains that nobody
 * awaits, so settle has to run between an action and the check of its result. The widget tests put
 * a to-do list through the filter, or compare a snapshot and the widget store with the pinned
 * list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AccountSnapshotController } from '../application/state/account_snapshot_controller';
import { ACCOUNT_WORKSPACE_OWNER_KEY } from '../data/local/account_local_workspace_store';
import {
  PointsGateway,
  PointsRewardService,
  loginRewardMessage,
  outcomeFromResponse,
} from '../data/points/points_reward_service';
import type { SyncGateway } from '../data/sync/sync_engine';
import { DateTime } from '../core/date_time';
import { TodoCategory } from '../domain/todo/todo_category';
import { MemoryFiles } from '../platform/files/memory_files';
import { RecordingLocalNotifications } from '../platform/notifications/recording_local_notifications';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';
import { MemoryHomeWidgetStore, PinnedListWidgetBridge } from '../platform/widgets/pinned_list_widget_bridge';
import { AppRootState } from './app_root_state';
import { APP_FEATURES } from './app_features';
import { pinnedWidgetSnapshot, withoutPrivateTodos } from './app_root_widget';
import { makeTodo } from '../../test/support/todo_fixtures';

// The daily sign-in points (one claim at a time, once a day, asked again on resume) and what the
// home-screen widget gets, over in-memory layers.

const idleGateway: SyncGateway = {
  push: () => Promise.resolve(),
  pull: () => Promise.resolve({ records: [], cursor: DateTime.utc(2024, 1, 1), hasMore: false }),
};

/**
 * Gives pending promise chains 20 turns of the event loop. It waits for no timer, so work behind a
 * timeout is not finished by it.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * Each post takes the next award off the front of the passed array, which is changed by it; an
 * empty array awards 0. With [3, 0] the first claim brings 3 points and the second none, while the
 * balance reads 42 both times.
 */
function claimsServer(awards: number[]) {
  const posts: string[] = [];
  const gateway = new PointsGateway({
    post: (path) => {
      posts.push(path);
      return Promise.resolve({ pointsAwarded: awards.shift() ?? 0, pointsBalance: 42 });
    },
  });
  return {
    posts,
    service: new PointsRewardService(gateway, new AccountSnapshotController(), () => undefined),
  };
}

async function makeRoot(service: PointsRewardService | null, messages: string[], signedIn = true) {
  const prefs = new MemoryPreferencesStore();
  // Stored before the root is made, so that the user id set further down, 'u1', is already the
  // owner of this device's workspace.
  await prefs.setString(ACCOUNT_WORKSPACE_OWNER_KEY, signedIn ? 'u1' : '__guest__');
  await prefs.setString('settings.language', 'en');
  const root = new AppRootState({
    features: APP_FEATURES,
    preferences: prefs,
    files: new MemoryFiles(),
    notifications: new RecordingLocalNotifications(),
    createSyncGateway: () => idleGateway,
    createPointsService: () => service,
    showMessage: (text) => messages.push(text),
    log: () => undefined,
  });
  root.start();
  if (signedIn) root.settingsController.syncUserId = 'u1';
  await root.todosRestore;
  await root.backendsReady;
  await settle();
  return root;
}

// The current service is static and would otherwise carry over from one test's root into the next.
afterEach(() => {
  PointsRewardService.current = null;
});

describe('daily sign-in points', () => {
  it('claims once however many settings changes follow, shows the award, and asks again on resume', async () => {
    const { posts, service } = claimsServer([3, 0]);
    const messages: string[] = [];
    const root = await makeRoot(service, messages);
    // The claim went out during makeRoot. These two changes notify the root's listeners again, and
    // the number of posts must stay at one.
    root.settingsController.setReduceMotion(true);
    root.settingsController.setReduceMotion(false);
    await settle();
    expect(posts).toEqual(['/api/points/login']);
    expect(messages).toEqual(['Daily sign-in +3 Zaz, 42 total.']);
    root.onResume();
    await settle();
    expect(posts).toHaveLength(2);
    expect(messages).toHaveLength(1); // 0 points: no message
    root.dispose();
  });

  // The post stays open while the account goes from 'u1' over nobody to 'u2', so its answer
  // arrives when another user is signed in.
  it('a claim answered after the account changed neither counts nor speaks for the one signed in now', async () => {
    const posts: string[] = [];
    const answers: Array<() => void> = [];
    const gateway = new PointsGateway({
      post: (path) => {
        posts.push(path);
        return new Promise((done) => answers.push(() => done({ pointsAwarded: 3, pointsBalance: 42 })));
      },
    });
    const service = new PointsRewardService(gateway, new AccountSnapshotController(), () => undefined);
    const messages: string[] = [];
    const root = await makeRoot(service, messages);
    expect(posts).toHaveLength(1);
    const settings = root.settingsController;
    settings.syncUserId = null;
    root.onAccountAccessChanged();
    settings.syncUserId = 'u2';
    root.onAccountAccessChanged();
    await settle();
    // The answers are kept in the order of the posts: this one settles the claim made for 'u1',
    // and the later shift settles the one made for 'u2'.
    answers.shift()!();
    await settle();
    // the first account's award is not announced to the second, whose own claim follows
    expect(messages).toEqual([]);
    expect(posts).toHaveLength(2);
    answers.shift()!();
    await settle();
    expect(messages).toEqual(['Daily sign-in +3 Zaz, 42 total.']);
    // The claim of 'u2' has been answered for today, so a further settings change must leave the
    // count at 2.
    settings.setReduceMotion(true);
    await settle();
    expect(posts).toHaveLength(2);
    root.dispose();
  });

  it('claims nothing while signed out or without a points service', async () => {
    const { posts, service } = claimsServer([3]);
    const signedIn = await makeRoot(service, []);
    signedIn.dispose();
    // Both roots share one service, whose post for the signed-in root stays counted. A length of 1
    // after this start therefore means that the signed-out root added nothing.
    const signedOut = await makeRoot(service, [], false);
    expect(posts).toHaveLength(1);
    signedOut.dispose();
    const none = await makeRoot(null, []);
    await expect(none.claimDailyLoginPoints()).resolves.toBeUndefined();
    none.dispose();
  });

  it.each([
    [{ pointsAwarded: 2, pointsBalance: 9 }, 'en', 'Daily sign-in +2 Zaz, 9 total.'],
    [{ pointsAwarded: 2, pointsBalance: 9 }, 'zh', '每日登录 +2 晨露，当前 9 晨露。'],
    [{ pointsAwarded: 0, pointsBalance: 9 }, 'en', null],
  ] as const)('reply %o in %s reads %s', (reply, lang, text) => {
    expect(loginRewardMessage(lang, outcomeFromResponse(reply))).toBe(text);
  });

  // The post itself resolves; it is the code in its body that makes the gateway reject. The
  // service catches that rejection, logs a line and answers null, so its caller needs no catch.
  it('a reply with an error code fails the claim, which then answers null', async () => {
    const gateway = new PointsGateway({
      post: () => Promise.resolve({ code: 'UNAUTHENTICATED', message: 'no' }),
    });
    await expect(gateway.claimDailyLogin()).rejects.toMatchObject({ code: 'authNotLoggedIn' });
    const lines: string[] = [];
    const service = new PointsRewardService(gateway, new AccountSnapshotController(), (l) => lines.push(l));
    await expect(service.claimDailyLogin()).resolves.toBeNull();
    expect(lines[0]).toMatch(/^Daily login points claim failed: /);
  });
});

describe('pinned-list widget content', () => {
  it('leaves out a to-do of a private list also when its stored list id has blanks around it', () => {
    // a peer's record may carry " p " for list p: the list views count it in p, so it is private here too
    const lists = [
      new TodoCategory({ id: 'open', name: 'Open' }),
      new TodoCategory({ id: 'p', name: 'Secret', passwordHash: 'abc' }),
    ];
    // The first to-do has an open main list and is hidden by its extra id ' p ' alone; the second
    // is hidden by its main id ' p'. Neither equals 'p' until the blanks are trimmed.
    const todos = [
      makeTodo({ id: 'spaced', categoryId: 'open', categoryIds: [' p '] }),
      makeTodo({ id: 'primary', categoryId: ' p' }),
      makeTodo({ id: 'shown', categoryId: 'open' }),
    ];
    expect(withoutPrivateTodos(todos, lists).map((t) => t.id)).toEqual(['shown']);
  });

  it('a private pinned list publishes the unpinned state; smart lists leave private to-dos out', async () => {
    const store = new MemoryHomeWidgetStore();
    // The bridge's store is static and is set before the root exists, so that what the root
    // publishes lands in this store.
    PinnedListWidgetBridge.store = store;
    const root = await makeRoot(null, []);
    const settings = root.settingsController;
    const lists = [
      new TodoCategory({ id: 'open', name: 'Open' }),
      new TodoCategory({ id: 'secret', name: 'Secret', passwordHash: 'abc' }),
    ];
    settings.replaceCategoriesForAccountSwitch(lists);
    const today = DateTime.now();
    root.todoController.create({
      title: 'Visible',
      priority: 'medium',
      categoryId: 'open',
      plannedDate: today,
    });
    root.todoController.create({
      title: 'Hidden',
      priority: 'medium',
      categoryId: 'secret',
      plannedDate: today,
    });

    settings.pinnedListId = 'secret';
    expect(pinnedWidgetSnapshot(settings, root.todoController)).toMatchObject({
      listId: null,
      listTitle: null,
      items: [],
    });
    settings.pinnedListId = 'smart_list:today';
    const smart = pinnedWidgetSnapshot(settings, root.todoController);
    // 'Hidden' is planned for today as well, but its list has a password. It is missing from the
    // items and from the total, which is 1 and not 2.
    expect(smart.items.map((i) => i.title)).toEqual(['Visible']);
    expect([smart.completedCount, smart.totalCount]).toEqual([0, 1]);
    // From here the check reads what the root itself wrote to the store. The list 'open' holds
    // 'Visible' and the new 'More', which gives the total of 2.
    settings.pinnedListId = 'open';
    await settle();
    root.todoController.create({ title: 'More', priority: 'medium', categoryId: 'open' });
    await settle();
    expect(store.values.get('pinned_list_title')).toBe('Open');
    expect(store.values.get('pinned_total_count')).toBe(2);
    root.dispose();
  });
});
