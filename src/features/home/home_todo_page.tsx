import { useEffect, useState, type ReactElement } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { useAppTheme } from '../../core/app_theme_scope';
import type { ValueNotifier } from '../../core/change_notifier';
import { SketchIcon } from '../../core/sketch_icons';
import { SketchCard } from '../../core/sketch_widgets';
import { useListenable } from '../../core/use_listenable';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useTexts } from '../../l10n/define_texts';
import type { HomeTabPageProps } from '../../app/home_tab_pages';
import { SettingsPageFrame } from '../settings/settings_section_card';
import { useGreetingNonce } from './use_greeting_nonce';
import { HomeProfileHeader } from './home_profile_header';
import { homeTexts } from './home_texts';
import { openTodoListTarget } from './todo_list_openers';
import styles from './home_shell.module.css';

/** Reads the pending link and clears it, so it opens once. */
function takePending(holder: ValueNotifier<string | null>): string | null {
  const value = holder.value;
  holder.value = null;
  return value;
}

/**
 * The to-do tab until the full home lists page lands: its own header, the user's lists with their
 * progress, and the lists (or smart lists) that a link or the home-screen widget asks to open.
 */
export default function HomeTodoPage({
  root,
  active,
  embedded,
  openDrawer,
  openCalendar,
}: HomeTabPageProps): ReactElement {
  const settings = root.settingsController;
  const todos = root.todoController;
  useListenable(settings);
  useListenable(todos);
  const l10n = useAppLocalizations();
  const t = useTexts(homeTexts);
  const theme = useAppTheme();
  const palette = useAppPalette();
  const greeting = useGreetingNonce(l10n);

  // A link or a widget tap leaves a list id here; "" means the home page itself.
  const pending = root.pendingPinnedListId;
  useListenable(pending);
  const pendingId = pending.value;
  const [listsKnown, setListsKnown] = useState(false);
  useEffect(() => {
    let live = true;
    void settings.ready.then(() => {
      if (live) setListsKnown(true);
    });
    return () => {
      live = false;
    };
  }, [settings]);
  useEffect(() => {
    if (!active || pendingId === null || !listsKnown) return;
    const id = takePending(pending);
    if (id !== null && id !== '') void openTodoListTarget(root, id);
  }, [active, pendingId, listsKnown, pending, root]);

  const lists = (
    <div className={styles.column}>
      <h2 style={{ ...theme.text.titleMedium, margin: '4px 0 0' }}>{t.myLists}</h2>
      {settings.categories.length === 0 && (
        <p className={styles.muted} style={{ color: cssColor(palette.inkMuted) }}>
          {t.noLists}
        </p>
      )}
      {settings.categories.map((list, i) => {
        const progress = todos.listProgress({ categoryId: list.id });
        const isPrivate = list.passwordHash !== null && list.passwordHash !== '';
        return (
          <SketchCard
            key={list.id}
            seed={200 + i}
            padding={0}
            onTap={() => void openTodoListTarget(root, list.id)}
          >
            <div className={styles.listRow} data-testid={`home-list-${list.id}`}>
              <SketchIcon icon={isPrivate ? 'lock_outline' : 'checklist'} size={20} />
              <span className={`${styles.listRowName} ${styles.ellipsis}`}>{list.name}</span>
              <span style={{ color: cssColor(palette.inkMuted), fontSize: '0.8125rem' }}>
                {progress.done}/{progress.total}
              </span>
            </div>
          </SketchCard>
        );
      })}
    </div>
  );

  if (!embedded) {
    return (
      <SettingsPageFrame title={t.myLists} onBack={openDrawer} testId="home-todo-page">
        {lists}
      </SettingsPageFrame>
    );
  }
  return (
    <div data-testid="home-todo-page">
      <HomeProfileHeader
        settings={settings}
        greetingNonce={greeting.nonce}
        onGreetingLongPress={greeting.shuffle}
        onOpenDrawer={openDrawer}
        onOpenCalendar={openCalendar}
      />
      {lists}
    </div>
  );
}
