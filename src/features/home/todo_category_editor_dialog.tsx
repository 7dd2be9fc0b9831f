/*
 * Shows the dialog that creates, edits or deletes a to-do list, and the questions asked before a
 * deletion. The form works on a draft in local state, filled from the given list, and a save hands
 * the whole draft to the settings controller, which accepts or refuses it. A refusal keeps the
 * dialog open with the controller's error under the form. Passcode and delete questions open on
 * the same host as the editor, and their answers count only while the editor is still shown.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { cssColor, luminance, withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { SketchButton, SketchDialog, SketchTextField, SketchCheckbox } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { TodoListIconImage } from '../../core/todo_list_icon_image';
import { TodoListIcons } from '../../core/todo_list_icons';
import type { SettingsController } from '../../application/state/settings_controller';
import type { TodoController } from '../../application/state/todo_controller';
import { TodoBackgroundColorId } from '../../domain/todo/todo_background_color';
import { todoBackgroundColorTexts } from '../../domain/todo/todo_background_color_texts';
import type { TodoCategory } from '../../domain/todo/todo_category';
import { hashCategoryPassword } from '../../domain/todo/category_password';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { textsFor, useTexts } from '../../l10n/define_texts';
import { localizedAppError } from '../errors/app_error_copy';
import { defaultModalDialogHost, type ModalDialogHost } from '../../core/modal_dialog_host';
import {
  showSetPrivatePasswordDialog,
  verifyPrivateCategoryPassword,
} from '../todos/private_password_dialog';
import { listEditorTexts } from './home_lists_texts';
import { LocalizedConfirmDialog } from '../settings/settings_section_card';
import styles from './home_lists.module.css';
import { FieldTextarea } from '../../core/controlled_field';
import { graphemeCount } from '../../core/graphemes';

/**
 * This many icons stand before the "more" button; the rest follow it once it is expanded.
 */
const ALWAYS_SHOWN_ICONS = 13;
/**
 * The field counts what the user sees as one character, while the stored limit counts UTF-16
 * units. A name of 11 emoji shows as 11/20 yet takes 22 units, so it can be typed but is refused
 * on save.
 */
const NAME_MAX = 20;
const NOTE_MAX = 500;

export interface CategoryEditorArgs {
  readonly settings: SettingsController;
  readonly todos: TodoController;
  /** The list to edit; absent for a new list. */
  readonly category?: TodoCategory;
  /**
   * Absent means the app's default host. Whichever is used also carries the passcode and delete
   * questions.
   */
  readonly host?: ModalDialogHost;
}

/** Opens the list editor; true when the list was saved or deleted. */
export async function showTodoCategoryEditorDialog(args: CategoryEditorArgs): Promise<boolean> {
  const host = args.host ?? defaultModalDialogHost;
  const result = await host.open<boolean>((route) => (
    <TodoCategoryEditorDialog {...args} host={host} onClose={(saved) => route.close(saved)} />
  ));
  // Only an explicit true counts, so a dialog closed without an answer reads as not saved.
  return result === true;
}

/** Asks before a list is deleted, twice when it still holds to-dos. True when every answer was yes. */
export async function confirmDeleteTodoCategory(
  category: Pick<TodoCategory, 'name'>,
  count: number,
  host: ModalDialogHost = defaultModalDialogHost,
): Promise<boolean> {
  const first = await host.open<boolean>((route) => (
    <LocalizedConfirmDialog
      texts={listEditorTexts}
      testId="list-delete-confirm"
      words={(t) => ({
        title: t.deleteTitle,
        text: count < 1 ? t.deleteAsk(category.name) : t.deleteAskWithTodos(category.name),
        cancel: t.cancel,
        confirm: t.delete,
      })}
      onClose={(v) => route.close(v)}
    />
  ));
  if (first !== true) return false;
  // An empty list needs one yes only: a count of 0 ends here with true, while a count of 3 goes on
  // to the second question.
  if (count < 1) return true;
  const second = await host.open<boolean>((route) => (
    <LocalizedConfirmDialog
      texts={listEditorTexts}
      testId="list-delete-confirm-again"
      words={(t) => ({
        title: t.stillHasTodosTitle,
        text: t.stillHasTodos(category.name, count),
        cancel: t.cancel,
        confirm: t.deleteAnyway,
      })}
      onClose={(v) => route.close(v)}
    />
  ));
  return second === true;
}

/**
 * Each sign keeps its own open state, so several help texts can be open at once.
 */
function HelpSign({ text, label }: { text: string; label: string }): ReactElement {
  const [shown, setShown] = useState(false);
  return (
    <>
      <button
        type="button"
        className={styles.helpSign}
        aria-label={label}
        aria-expanded={shown}
        onClick={() => setShown((v) => !v)}
      >
        <SketchIcon icon="help_outline" size={16} />
      </button>
      {shown && (
        <span className={styles.helpText} role="status">
          {text}
        </span>
      )}
    </>
  );
}

/**
 * The draft fields take their first value from `category` and do not follow later changes to it,
 * so a settings change while the dialog is open does not overwrite what was typed.
 */
function TodoCategoryEditorDialog({
  settings,
  todos,
  category,
  host,
  onClose,
}: CategoryEditorArgs & { host: ModalDialogHost; onClose: (saved: boolean) => void }): ReactElement {
  const t = useTexts(listEditorTexts);
  const l10n = useAppLocalizations();
  const palette = useAppPalette();
  const dark = luminance(palette.pageBackground) < 0.5;
  const colorNames = textsFor(todoBackgroundColorTexts, l10n.localeName);
  const initialIcon = TodoListIcons.normalize(category?.iconId);
  const [name, setName] = useState(category?.name ?? '');
  const [note, setNote] = useState(category?.note ?? '');
  const [iconId, setIconId] = useState(initialIcon);
  // Opens with all icons when the list's own icon would otherwise be hidden: index 12 is the last
  // one always shown, so index 13 starts expanded. An icon that is not found gives -1 and starts
  // collapsed.
  const [showMore, setShowMore] = useState(
    TodoListIcons.all.findIndex((i) => i.id === initialIcon) >= ALWAYS_SHOWN_ICONS,
  );
  const [color, setColor] = useState<TodoBackgroundColorId>(
    TodoBackgroundColorId.fromStorage(category?.backgroundColorId),
  );
  const [isPrivate, setIsPrivate] = useState(category?.isPrivate ?? false);
  // The draft holds the passcode's hash, never the passcode itself; null means the list has none.
  const [passwordHash, setPasswordHash] = useState<string | null>(category?.passwordHash ?? null);
  const [errorText, setErrorText] = useState('');
  // Counts refusals because the error text alone cannot trigger the scroll: the same message twice
  // leaves `errorText` unchanged, while the count going from 1 to 2 runs the effect again.
  const [refusedSaves, setRefusedSaves] = useState(0);
  const errorLine = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    // the message ends a form that scrolls: each refused save brings it into sight
    if (refusedSaves > 0) errorLine.current?.scrollIntoView({ block: 'nearest' });
  }, [refusedSaves]);
  // a question still open when the dialog went away must not change it
  const shown = useRef(true);
  // Save, delete, cancel and the dialog's own closing all come through here, so the flag is down
  // before the caller hears of it and a pending question finds it so.
  const close = (saved: boolean) => {
    shown.current = false;
    onClose(saved);
  };

  const save = () => {
    // A null `previousId` means a new list, an id means that list is being edited. A null hash
    // goes along with an explicit clear flag, so switching the passcode off is stated outright and
    // not left to be inferred from the missing value.
    const ok = settings.saveCategory(name, note, iconId, {
      previousId: category?.id ?? null,
      backgroundColorId: TodoBackgroundColorId.storageId(color),
      passwordHash,
      clearPasswordHash: passwordHash === null,
    });
    if (ok) {
      close(true);
      return;
    }
    // The reason is read straight after the refusal, before another call on the controller can
    // replace `lastError`. The form and its draft stay as they are, so the user can correct and
    // save again.
    setErrorText(localizedAppError(l10n.localeName, settings.lastError, { fallback: '' }));
    setRefusedSaves((n) => n + 1);
  };

  // The checkbox shows `isPrivate`, which is set only after the passcode step has succeeded. A
  // cancelled or wrong passcode therefore leaves the box as it was.
  const onPrivateChanged = async (next: boolean) => {
    if (next) {
      const passcode = await showSetPrivatePasswordDialog({ host });
      // Null means the passcode dialog was cancelled. The second test covers an editor that closed
      // while the question was open.
      if (passcode === null || !shown.current) return;
      setIsPrivate(true);
      setPasswordHash(hashCategoryPassword(passcode));
      return;
    }
    // Looks at the hash saved with the list, not at the draft. A passcode set in this same dialog
    // can be dropped without a question, while one already saved must be entered before the box
    // goes off.
    const stored = category?.passwordHash ?? null;
    if (category !== undefined && stored !== null && stored !== '') {
      if (!(await verifyPrivateCategoryPassword(category, { host })) || !shown.current) return;
    }
    setIsPrivate(false);
    setPasswordHash(null);
  };

  // The order matters: the passcode comes first, so the question that tells how many to-dos a
  // private list holds appears only after it. `shown` is tested again after each wait.
  const remove = async () => {
    if (category === undefined) return;
    if (!(await verifyPrivateCategoryPassword(category, { host })) || !shown.current) return;
    // Counted after the passcode step, so the number is as fresh as the question that shows it.
    const count = todos.countInCategory(category.id);
    if (!(await confirmDeleteTodoCategory(category, count, host)) || !shown.current) return;
    // Takes effect at once and drops any unsaved edits in the form.
    settings.deleteCategory(category.id);
    // Also reports true, so a caller cannot tell a deletion from a save by the result alone.
    close(true);
  };

  // The tiles are drawn in two slices around the "more" button. When collapsed, this array has at
  // most 13 entries and the second slice is empty.
  const icons = showMore ? TodoListIcons.all : TodoListIcons.all.slice(0, ALWAYS_SHOWN_ICONS);
  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        // The parent holds the dialog open with a constant `open`, so a request to close has to be
        // passed on as an unsaved close.
        if (!open) close(false);
      }}
      title={category === undefined ? t.newList : t.editList}
      data-testid="list-editor"
      actions={
        <>
          {category !== undefined && (
            <SketchButton variant="text" data-testid="list-editor-delete" onClick={() => void remove()}>
              {t.delete}
            </SketchButton>
          )}
          <SketchButton variant="text" data-testid="list-editor-cancel" onClick={() => close(false)}>
            {t.cancel}
          </SketchButton>
          <SketchButton variant="filled" data-testid="list-editor-save" onClick={save}>
            {t.save}
          </SketchButton>
        </>
      }
    >
      <div className={styles.editor}>
        <SketchTextField
          label={t.listName}
          value={name}
          onChange={setName}
          data-testid="list-editor-name"
          maxLength={NAME_MAX}
          helperText={`${graphemeCount(name)}/${NAME_MAX}`}
        />
        <div className={styles.editorLabel}>
          {t.listIcon}
          <HelpSign text={t.iconHelp} label={t.help} />
        </div>
        <div className={styles.iconChoices}>
          {icons.slice(0, ALWAYS_SHOWN_ICONS).map((icon) => (
            <IconChoice
              key={icon.id}
              id={icon.id}
              selected={icon.id === iconId}
              onTap={() => setIconId(icon.id)}
            />
          ))}
          <button
            type="button"
            className={styles.iconTile}
            data-testid="category-icon-more"
            data-selected={showMore}
            aria-label={t.moreIcons}
            aria-expanded={showMore}
            onClick={() => setShowMore((v) => !v)}
            style={{
              background: showMore
                ? cssColor(withOpacity(palette.accent, 0.12))
                : cssColor(palette.raisedSurface),
              borderColor: cssColor(
                withOpacity(showMore ? palette.accent : palette.line, showMore ? 0.55 : 0.45),
              ),
            }}
          >
            <SketchIcon icon={showMore ? 'expand_less' : 'expand_more'} size={22} />
          </button>
          {icons.slice(ALWAYS_SHOWN_ICONS).map((icon) => (
            <IconChoice
              key={icon.id}
              id={icon.id}
              selected={icon.id === iconId}
              onTap={() => setIconId(icon.id)}
            />
          ))}
        </div>
        <hr className={styles.divider} />
        <div className={styles.editorLabel}>
          {t.backgroundColor}
          <HelpSign text={t.colorHelp} label={t.help} />
        </div>
        <div className={styles.colorChoices}>
          {TodoBackgroundColorId.values.map((id) => {
            // May be empty for a choice without a colour of its own; the dot then takes the raised
            // surface colour.
            const fill = TodoBackgroundColorId.resolvedColor(id, dark);
            // The "none" dot keeps its block icon even when selected, so there the thicker 2px
            // border is the visible sign; the other dots also get a check mark.
            const selected = id === color;
            return (
              <button
                key={id}
                type="button"
                className={styles.colorDot}
                data-testid={`category-color-${id}`}
                title={colorNames[id]}
                aria-label={colorNames[id]}
                aria-pressed={selected}
                onClick={() => setColor(id)}
                style={{
                  background: cssColor(fill ?? palette.raisedSurface),
                  border: selected
                    ? `2px solid ${cssColor(palette.accentSoft)}`
                    : `1px solid ${cssColor(withOpacity(palette.line, 0.65))}`,
                }}
              >
                {id === 'none' ? (
                  <SketchIcon icon="block" size={15} color={cssColor(withOpacity(palette.ink, 0.45))} />
                ) : (
                  selected && <SketchIcon icon="check" size={15} color={cssColor(palette.ink)} />
                )}
              </button>
            );
          })}
        </div>
        <div className={styles.editorLabel}>
          <label className={styles.checkRow}>
            <SketchCheckbox
              checked={isPrivate}
              data-testid="list-editor-private"
              onChange={(value) => void onPrivateChanged(value)}
            />
            {t.privateList}
          </label>
          <HelpSign text={t.privateHelp} label={t.help} />
        </div>
        <label className={styles.editorLabel} htmlFor="list-editor-note">
          {t.note}
        </label>
        <FieldTextarea
          id="list-editor-note"
          className={styles.note}
          rows={3}
          maxLength={NOTE_MAX}
          value={note}
          data-testid="list-editor-note"
          onChange={(e) => setNote(e.target.value)}
        />
        <div className={styles.counter}>
          {graphemeCount(note)}/{NOTE_MAX}
        </div>
        {errorText !== '' && (
          <p ref={errorLine} className={styles.error} role="alert" data-testid="list-editor-error">
            {errorText}
          </p>
        )}
      </div>
    </SketchDialog>
  );
}

/**
 * Holds no selection of its own: the tap goes up to the editor, whose `iconId` decides which tile
 * is marked.
 */
function IconChoice({
  id,
  selected,
  onTap,
}: {
  id: string;
  selected: boolean;
  onTap: () => void;
}): ReactElement {
  const palette = useAppPalette();
  return (
    <button
      type="button"
      className={styles.iconTile}
      data-testid={`category-icon-${id}`}
      data-selected={selected}
      aria-label={id}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        background: cssColor(selected ? palette.highlightSoft : palette.raisedSurface),
        borderColor: cssColor(withOpacity(selected ? palette.accent : palette.line, selected ? 0.55 : 0.45)),
      }}
    >
      <TodoListIconImage iconId={id} size={24} />
    </button>
  );
}
