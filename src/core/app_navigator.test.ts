/*
 * Runs the navigator, mostly against a fake browser history, and the messenger on its own. Back
 * reaches the navigator as a pop, which asks the top entry to close. A step the navigator asks for
 * itself stays pending until `flush`, which lets a case look at the state in between. Builders run
 * only when an entry is rendered, so cases that need the route call `render` by hand.
 */
import { describe, expect, it } from 'vitest';
import { AppMessenger, AppNavigator } from './app_navigator';
import { attached } from './nav_history_test_support';

describe('AppNavigator', () => {
  it('resolves each push with the value it closes with; dismissing gives null', async () => {
    const navigator = new AppNavigator();
    let save!: () => void;
    const page = navigator.push<string>((route) => {
      save = () => route.close('saved');
      return null;
    });
    void navigator.entries[0]!.render();
    save();
    save();
    await expect(page).resolves.toBe('saved');
    let close!: () => void;
    const dialog = navigator.push<string>((route) => {
      close = () => route.close();
      return null;
    }, 'dialog');
    // Index 0 again, because the closed page has left the list.
    void navigator.entries[0]!.render();
    close();
    await expect(dialog).resolves.toBeNull();
    expect(navigator.openCount).toBe(0);
  });

  it('adds one history entry per open entry, and Back closes the top one only', async () => {
    const { history, navigator } = attached();
    const sheet = navigator.push(() => null, 'sheet');
    const dialog = navigator.push(() => null, 'dialog');
    // The entry the history started with, plus one for each of the two opened.
    expect(history.entries.length).toBe(3);
    history.back();
    await expect(dialog).resolves.toBeNull();
    expect(navigator.openCount).toBe(1);
    history.back();
    await expect(sheet).resolves.toBeNull();
    expect(navigator.openCount).toBe(0);
    expect(history.index).toBe(0);
  });

  it('closing by code steps the history back, and a push right after waits for that step', () => {
    const { history, navigator } = attached();
    const handle = navigator.add(
      'page',
      () => null,
      () => undefined,
    );
    handle.closed();
    // `closed` has already asked for the step back; `remove` finds it pending and asks for no
    // second one.
    handle.remove();
    // the step back has not happened yet; a new entry must not be pushed before it
    navigator.add(
      'dialog',
      () => null,
      () => undefined,
    );
    expect(history.entries.length).toBe(2);
    // The step lands at depth 0 with one entry open, so the navigator now pushes depth 1.
    history.flush();
    expect(navigator.openCount).toBe(1);
    expect(history.index).toBe(1);
    expect((history.state as { navDepth: number }).navDepth).toBe(1);
  });

  it('an entry that refuses Back stays open and gets its history entry back', () => {
    const { history, navigator } = attached();
    let backs = 0;
    navigator.add(
      'dialog',
      () => null,
      () => backs++,
    );
    // Back moves to index 0; the entry is still open, so depth 1 is pushed again, and the next
    // Back reaches it once more.
    history.back();
    expect(backs).toBe(1);
    expect(navigator.openCount).toBe(1);
    expect(history.index).toBe(1);
    history.back();
    expect(backs).toBe(2);
  });

  it('a pushed page that holds Back runs its own handler and stays; released, Back closes it', async () => {
    const { history, navigator } = attached();
    let backs = 0;
    let hold!: (onBack: (() => void) | null) => void;
    const page = navigator.push<string>((route) => {
      hold = (onBack) => route.holdBack(onBack);
      return null;
    });
    void navigator.entries[0]!.render();
    hold(() => backs++);
    history.back();
    expect([backs, navigator.openCount, history.index]).toEqual([1, 1, 1]);
    hold(null);
    history.back();
    await expect(page).resolves.toBeNull();
    expect(backs).toBe(1);
  });

  it('keeps other state keys (the home tab) and starts at depth 0 after a reload', () => {
    const { history, navigator } = attached();
    navigator.replaceHistoryState({ homeTab: 'calendar' });
    void navigator.push(() => null);
    expect(history.state).toEqual({ navDepth: 1, homeTab: 'calendar' });
    expect(navigator.historyStateValue('homeTab')).toBe('calendar');
    // A new navigator on the same history plays the reload: its stack is empty, so the depth is
    // set to 0 while `homeTab` stays.
    const reloaded = new AppNavigator();
    reloaded.attachHistory({
      history,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    } as unknown as Window);
    expect(history.state).toEqual({ navDepth: 0, homeTab: 'calendar' });
  });
});

describe('AppMessenger', () => {
  it('runs the action of the message shown once and closes it; a replaced message runs nothing', () => {
    const messenger = new AppMessenger();
    const runs: string[] = [];
    messenger.show('Deleted', { label: 'Undo', run: () => runs.push('first') });
    const first = messenger.current!.id;
    messenger.show('Saved');
    // The id is that of the replaced message, no longer the one shown, so nothing runs.
    messenger.runAction(first);
    expect(runs).toEqual([]);
    messenger.show('Deleted', { label: 'Undo', run: () => runs.push('second') });
    const second = messenger.current!.id;
    messenger.runAction(second);
    // The first run hid the message before calling its action, so this one finds none.
    messenger.runAction(second);
    expect(runs).toEqual(['second']);
    expect(messenger.current).toBeNull();
  });
});
