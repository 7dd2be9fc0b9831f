/*
 * Builds an app root over in-memory preferences, files and notifications, and lets the test decide
 * when the first paint has happened by resolving a promise it holds. The shared helper returns
 * while that promise is still pending, so checks made before showFirstScreen describe the waiting
 * state and checks made after it describe what the paint sets off. Key reads are seen through a
 * spy on the preferences, writes through the store's own counter, and planned reminders through
 * the recording notifications. The last case builds its own root, because it has to hold back the
 * file reads as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../core/date_time';
import {
  ACCOUNT_WORKSPACE_KEY_PREFIX,
  ACCOUNT_WORKSPACE_OWNER_KEY,
} from '../data/local/account_local_workspace_store';
import { HABIT_DOCUMENT_KEY } from '../data/local/habit_local_store';
import { JOURNAL_DOCUMENT_KEY } from '../data/local/journal_local_store';
import { LEDGER_DOCUMENT_KEY } from '../data/local/ledger_local_store';
import { TIMETABLE_DOCUMENT_KEY } from '../data/local/timetable_local_store';
import { JournalDocument, JournalPost } from '../domain/journal/journal_document';
import { RecordingLocalNotifications } from '../platform/notifications/recording_local_notifications';
import { MemoryFiles } from '../platform/files/memory_files';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';
import { AccountsGateway, reconciled, settle } from '../../test/support/root_accounts';
import { fixedTodo } from '../../test/support/todo_fixtures';
import { AppRootState } from './app_root_state';
import { APP_FEATURES } from './app_features';

// The first screen shows only the settings and the to-dos: the features' documents are read after
// it has been painted, and nothing that needs them (a change, the account workspace, the start-up
// sync) runs on a document that was not read yet.

const AT = DateTime.local(2024, 5, 10, 12);
/**
 * Kept as the exact string so that a later case can compare the stored value character for
 * character and notice even a rewrite with equal content.
 */
const storedJournal = JSON.stringify(
  new JournalDocument({
    posts: [new JournalPost({ id: 'journal_post_1', text: 'kept from before', createdAt: AT })],
    comments: [],
  }).toJson(),
);
/**
 * These keys are checked in both directions: none of them may be read before the paint, and all
 * three must have been read after it.
 */
const FEATURE_KEYS = [JOURNAL_DOCUMENT_KEY, HABIT_DOCUMENT_KEY, LEDGER_DOCUMENT_KEY];

/**
 * The reminder falls at 13:00, one hour after the fixed clock, so it is still ahead and there is
 * something to plan.
 */
const storedTodos = JSON.stringify([
  fixedTodo('1700000000000000', { title: 'call the bank', reminderAt: AT.addSeconds(3600) }).toJson(),
]);

// a class at 14:00 on the Friday of AT, reminded at its start
const storedTimetable = JSON.stringify({
  version: 1,
  settings: { semesterName: 'Spring', startDate: '2024-05-06T00:00:00.000', totalWeeks: 16 },
  courses: [
    {
      id: 'maths',
      name: 'Calculus',
      teacher: '',
      location: '',
      note: '',
      colorIndex: 2,
      isArchived: false,
      createdAt: '2024-05-01T08:00:00.000Z',
      updatedAt: '2024-05-01T08:00:00.000Z',
      sessions: [
        {
          id: 'm5',
          weekday: 5,
          startPeriod: 5,
          periodCount: 1,
          weekRule: { pattern: 'all', startWeek: 1, endWeek: 16 },
          reminderMinutes: 0,
        },
      ],
    },
  ],
  adjustments: [],
});

/**
 * Starts a root and hands it back with the to-dos restored and the backends ready, but with
 * firstScreenShown still pending. The caller moves on by calling showFirstScreen, or leaves it
 * pending to test another way in.
 */
async function startBehindFirstScreen(
  signedInAs: string | null,
  stored: Record<string, string> = {},
  /** A key whose read answers only once this settles, as a slow store's would. */
  held?: { readonly key: string; readonly until: Promise<void> },
) {
  // The caller's entries are spread last, so they can replace the default journal or to-dos as
  // well as add other keys.
  const prefs = new MemoryPreferencesStore({
    [JOURNAL_DOCUMENT_KEY]: storedJournal,
    'todos.v1': storedTodos,
    ...stored,
  });
  if (held !== undefined) {
    // The original method is bound before it is replaced, since a detached method would lose its
    // store. The spy below wraps this slowed version, so a held read is recorded when it is asked
    // for and not when it is answered.
    const get = prefs.get.bind(prefs);
    prefs.get = async (key) => {
      if (key === held.key) await held.until;
      return get(key);
    };
  }
  const notifications = new RecordingLocalNotifications();
  const read = vi.spyOn(prefs, 'get');
  const gateway = new AccountsGateway();
  const pulls = vi.spyOn(gateway, 'pull');
  // A promise executor runs synchronously, so this variable already holds the resolver when the
  // root is built. The empty function is there just to give it a value before that.
  let showFirstScreen: () => void = () => undefined;
  const firstScreenShown = new Promise<void>((done) => (showFirstScreen = done));
  const root = new AppRootState({
    features: APP_FEATURES,
    preferences: prefs,
    files: new MemoryFiles(),
    notifications,
    clock: () => AT,
    createSyncGateway: () => gateway,
    log: () => {},
    firstScreenShown,
  });
  root.start();
  // Set in the same synchronous stretch as start(), before the first await, so start-up work that
  // continues after an await already finds this account.
  root.settingsController.syncUserId = signedInAs;
  // Neither this promise nor backendsReady may depend on the first paint. If one did, the helper
  // would never return, because the paint is announced after it.
  await root.todosRestore;
  await root.backendsReady;
  await settle();
  // The list is built anew on each call, so a test sees the reads made up to that moment.
  const readKeys = () => read.mock.calls.map(([key]) => key);
  const journal = root.services.features.journal!;
  return { root, prefs, journal, notifications, readKeys, pulls, showFirstScreen };
}

beforeEach(() => {
  // Just these four timer functions are faked. Promises, setImmediate and Date keep working as
  // usual, and the root gets its time from the clock option instead.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

describe('the start behind the first screen', () => {
  it('reads the to-dos first and the features’ documents only once the first screen is shown', async () => {
    const { root, journal, readKeys, showFirstScreen } = await startBehindFirstScreen(null);
    expect(readKeys()).toContain('todos.v1');
    expect(readKeys().filter((key) => FEATURE_KEYS.includes(key))).toEqual([]);
    // a tab opened now shows its loading state, not an empty journal
    expect(journal.status).toBe('loading');

    showFirstScreen();
    // Resolving the paint promise only queues the reads, so the journal can be checked only after
    // this promise settles.
    await root.documentsRead;
    expect(readKeys()).toEqual(expect.arrayContaining(FEATURE_KEYS));
    expect(journal.status).toBe('ready');
    expect(journal.document.posts.map((p) => p.text)).toEqual(['kept from before']);
    root.dispose();
  });

  it('hears taps at once but reads the zone and plans the to-do reminders once the first screen is shown, for the to-dos as they are then', async () => {
    // The spy sits on the prototype because the helper creates the instance and starts the root
    // before returning it; a spy on the returned object would miss calls made during start-up. It
    // is restored at the end because other cases share the prototype.
    const zone = vi.spyOn(RecordingLocalNotifications.prototype, 'localTimeZoneName');
    const { root, notifications, showFirstScreen } = await startBehindFirstScreen(null);
    expect(notifications.calls).toContainEqual({ kind: 'initialize' });
    expect(zone).not.toHaveBeenCalled();
    expect(root.todoController.todos.map((t) => t.title)).toEqual(['call the bank']);
    // The list changes while planning still waits. The added reminder is due at 14:00, 7200
    // seconds after the clock, and has to be planned along with the first, so a list remembered
    // from start-up would not be enough.
    root.todoController.restore([
      ...root.todoController.todos,
      fixedTodo('1700000000000001', { title: 'pay rent', reminderAt: AT.addSeconds(7200) }),
    ]);
    await settle();
    expect(notifications.scheduled.size).toBe(0);

    showFirstScreen();
    await settle();
    // Sorted, so the check does not depend on the order in which the two reminders were scheduled.
    expect([...notifications.scheduled.values()].map((n) => n.request.body).sort()).toEqual([
      'call the bank',
      'pay rent',
    ]);
    expect(zone).toHaveBeenCalled();
    zone.mockRestore();
    root.dispose();
  });

  it('plans the reminders of a feature whose page never opened, once its document is read', async () => {
    let answer: () => void = () => undefined;
    const until = new Promise<void>((done) => (answer = done));
    // The timetable read stays open until answer() is called, which puts the planning of the
    // to-dos' reminders ahead of the arrival of this document. The class is at 14:00 with a lead
    // of 0 minutes, two hours after the clock, so its reminder is still due.
    const { root, notifications, showFirstScreen } = await startBehindFirstScreen(
      null,
      { [TIMETABLE_DOCUMENT_KEY]: storedTimetable },
      { key: TIMETABLE_DOCUMENT_KEY, until },
    );
    showFirstScreen();
    // the to-dos' reminders are planned while the timetable is still being read
    await settle();
    answer();
    await root.remindersPlanned;
    const payloads = [...notifications.scheduled.values()].map((n) => n.request.payload);
    // The to-do's reminder is scheduled too, hence a check for containment and not for equality.
    expect(payloads).toEqual(expect.arrayContaining(['timetable:maths']));
    root.dispose();
  });

  it('reads the documents at once for a tapped reminder, whose item is what shows first', async () => {
    const { root, journal } = await startBehindFirstScreen(null);
    expect(journal.status).toBe('loading');
    // showFirstScreen is not called in this case, so documentsRead can settle only because the tap
    // asks for the documents.
    root.openLaunchNotification('anniversary:anniversary_1');
    await root.documentsRead;
    expect(journal.status).toBe('ready');
    // The payload names the feature before the colon and the item after it:
    // 'anniversary:anniversary_1' leaves 'anniversary_1' pending for 'anniversary'.
    expect(root.pendingItemOf('anniversary').value).toBe('anniversary_1');
    root.dispose();
  });

  it('saves no change over a document that was not read yet, and keeps the stored one', async () => {
    const { root, prefs, journal, showFirstScreen } = await startBehindFirstScreen(null);
    // Counted after start-up has settled. Comparing the total later also catches a write to some
    // other key, which looking at the journal's value alone would miss.
    const writes = prefs.writeCount;
    // A refused change answers null, so the caller can tell that nothing was created.
    expect(await journal.createPost('written early', '', [])).toBeNull();
    await settle();
    expect(prefs.values.get(JOURNAL_DOCUMENT_KEY)).toBe(storedJournal);
    expect(prefs.writeCount).toBe(writes);

    showFirstScreen();
    await root.documentsRead;
    await journal.createPost('written once read', '', []);
    // The save has to reach the preferences before they are parsed below.
    await journal.whenIdle();
    const stored = JSON.parse(prefs.values.get(JOURNAL_DOCUMENT_KEY) as string) as {
      posts: { text: string }[];
    };
    expect(stored.posts.map((p) => p.text).sort()).toEqual(['kept from before', 'written once read']);
    root.dispose();
  });

  it('captures the account workspace and syncs only after the documents were read', async () => {
    const { root, prefs, pulls, showFirstScreen } = await startBehindFirstScreen('a');
    // Two seconds of timer time give delayed work the chance to run, so the absences checked next
    // are not just a matter of checking too early.
    await vi.advanceTimersByTimeAsync(2000);
    expect(prefs.values.has(ACCOUNT_WORKSPACE_OWNER_KEY)).toBe(false);
    expect(prefs.values.has(`${ACCOUNT_WORKSPACE_KEY_PREFIX}a`)).toBe(false);
    expect(pulls).not.toHaveBeenCalled();

    showFirstScreen();
    await reconciled(root);
    expect(prefs.values.get(ACCOUNT_WORKSPACE_OWNER_KEY)).toBe('a');
    expect(prefs.values.get(`${ACCOUNT_WORKSPACE_KEY_PREFIX}a`)).toContain('kept from before');
    expect(pulls).toHaveBeenCalled();
    root.dispose();
  });

  it.each([
    ['read', storedTodos, ['call the bank']],
    ['unreadable', 'not a list', []],
  ])(
    'the home can wait for the stored to-dos alone (%s), not for the archive file',
    async (_, stored, titles) => {
      let answerFiles: () => void = () => undefined;
      const filesAnswer = new Promise<void>((done) => (answerFiles = done));
      class SlowFiles extends MemoryFiles {
        /**
         * Byte reads wait for answerFiles, then go on to the real in-memory files. The preferences
         * are not slowed, so the to-dos can arrive first.
         */
        override async readBytes(path: string): Promise<Uint8Array | null> {
          await filesAnswer;
          return super.readBytes(path);
        }
      }
      const root = new AppRootState({
        features: APP_FEATURES,
        preferences: new MemoryPreferencesStore({ 'todos.v1': stored }),
        files: new SlowFiles(),
        notifications: new RecordingLocalNotifications(),
        clock: () => AT,
        log: () => {},
        firstScreenShown: new Promise<void>(() => undefined),
      });
      root.start();
      let restored = false;
      void root.todosRestore.then(() => (restored = true));
      await root.todosRead;
      expect(root.todoController.todos.map((t) => t.title)).toEqual(titles);
      expect(restored).toBe(false);
      answerFiles();
      await root.todosRestore;
      root.dispose();
    },
  );
});
