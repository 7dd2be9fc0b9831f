/*
 * Manages the ledger categories of one kind on the settings screen. The section lists active and
 * archived categories and sends each change to the controller; adding and editing go through a
 * dialog, and ordering through a full-screen sheet with drag and drop. The dialog keeps its draft
 * to itself until the controller accepts it, while the sheet reports the new order after each
 * drop. Refusals come back as false and are shown in the dialog or, for archiving, through the
 * page's message function.
 */
import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { useState, type ReactElement } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppTheme } from '../../core/app_theme_scope';
import { SketchButton, SketchTextField } from '../../core/sketch_controls';
import { SketchPopupMenu } from '../../core/sketch_popup_menu';
import { PictureImage, SketchDragHandle, SketchIcon } from '../../core/sketch_icons';
import { showFullscreenBottomSheet } from '../../core/fullscreen_sheet';
import type { LedgerController } from '../../application/state/ledger_controller';
import {
  LEDGER_CATEGORY_ICONS,
  type LedgerCategory,
  type LedgerCategoryIcon,
} from '../../domain/tracking/ledger_category';
import type { LedgerEntryKind } from '../../domain/tracking/ledger_entry';
import { useTexts } from '../../l10n/define_texts';
import { SettingsSectionCard, useSettingsHintStyle } from '../settings/settings_section_card';
import { defaultModalDialogHost } from '../../core/modal_dialog_host';
import { moveItem } from './ledger_page_rules';
import { ledgerSettingsTexts } from './ledger_settings_texts';
import { ledgerCategoryColor, ledgerCategoryIconAsset } from './ledger_style';
import { LedgerDialog, LedgerCategoryBadge, LedgerIconButton } from './ledger_widgets';
import { useDragAccessibility } from '../../core/drag_accessibility';
import { limitEditGraphemes } from '../../core/graphemes';

// The categories of one kind: add, rename and restyle, archive and restore, and reorder by
// dragging. The rules on names and the last active category are the controller's.

const NAME_MAX = 12;

/**
 * At most twelve characters as a user sees them (an emoji or a letter with its marks is one); an
 * edit of `previous` keeps the text around what it typed.
 */
export function limitCategoryName(text: string, previous = ''): string {
  // The helper takes the old text first, the reverse of this function's own order. With no
  // previous text given, the whole text is treated as typed into an empty field.
  return limitEditGraphemes(previous, text, NAME_MAX);
}

/**
 * What the dialog edits. The kind is absent on purpose of the flow: it comes from the section when
 * a category is added, and the dialog offers no way to change it.
 */
interface CategoryDraft {
  /**
   * Already trimmed and not empty when it reaches submit; save sees to both.
   */
  readonly name: string;
  readonly icon: LedgerCategoryIcon;
  /**
   * From 0 to 7 when picked in the dialog, which offers eight colours.
   */
  readonly colorIndex: number;
}

function CategoryEditorDialog({
  category,
  submit,
  close,
}: {
  /**
   * Null means a new category; otherwise the one whose values fill the dialog at the start.
   */
  category: LedgerCategory | null;
  /** Hands the draft to the controller; false when it was refused or not saved. */
  submit: (draft: CategoryDraft) => Promise<boolean>;
  close: () => void;
}): ReactElement {
  const t = useTexts(ledgerSettingsTexts);
  const p = useAppTheme().palette;
  // The fields take their starting values once, when the dialog mounts, so a later change to the
  // category does not overwrite what the user is typing. A new category starts with an empty name,
  // the icon 'other' and colour 0.
  const [name, setName] = useState(category?.name ?? '');
  const [icon, setIcon] = useState<LedgerCategoryIcon>(category?.icon ?? 'other');
  const [colorIndex, setColorIndex] = useState(category?.colorIndex ?? 0);
  const [saving, setSaving] = useState(false);
  const [refused, setRefused] = useState(false);
  // a refused name (taken, too long in text units) or a failed save keeps the dialog and what was typed
  const save = async () => {
    // Trimmed only on saving. Trimming on each change would make it impossible to type the space
    // in a name of two words.
    const trimmed = name.trim();
    // A blank name ends here without a message. The saving test, together with the disabled
    // button, keeps a second submit from starting while the first is pending.
    if (trimmed === '' || saving) return;
    setSaving(true);
    const ok = await submit({ name: trimmed, icon, colorIndex });
    if (ok) {
      // Saving is left true on success, so the button stays disabled until the dialog is gone.
      close();
      return;
    }
    // Makes the button usable again so the user can correct the name and retry; the typed name,
    // icon and colour are still in state.
    setSaving(false);
    setRefused(true);
  };
  // Icon and colour act as single-choice toggles, with the chosen one marked by aria-pressed as
  // well as by its look. Labels count from 1 and stored values from 0: the swatch labelled 8
  // stores colorIndex 7. The unselected swatch keeps a transparent 2 px border so that selecting
  // one does not shift the row.
  return (
    <LedgerDialog
      title={category === null ? t.addCategory : t.editCategory}
      testId="ledger-category-dialog"
      cancelLabel={t.cancel}
      saveLabel={t.save}
      saveTestId="ledger-category-save"
      saveDisabled={saving}
      onCancel={close}
      onSave={() => void save()}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <SketchTextField
          label={t.categoryName}
          autoFocus
          data-testid="ledger-category-name-field"
          value={name}
          errorText={refused ? t.nameError : null}
          onChange={(text) => {
            // The updater form gives the limiter the latest name even when two changes arrive
            // before a render, so each edit is compared with the text it was really made on.
            setName((before) => limitCategoryName(text, before));
            // The refusal was about the earlier name, so the error goes away as soon as the name
            // is edited.
            setRefused(false);
          }}
        />
        <div>{t.icon}</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
          {LEDGER_CATEGORY_ICONS.map((i, index) => (
            <button
              key={i}
              type="button"
              title={t.iconN(index + 1)}
              aria-label={t.iconN(index + 1)}
              aria-pressed={i === icon}
              data-testid={`ledger-category-icon-${i}`}
              onClick={() => setIcon(i)}
              style={{
                width: 40,
                height: 40,
                borderRadius: 12,
                border: 'none',
                cursor: 'pointer',
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: i === icon ? cssColor(p.highlightSoft) : 'transparent',
              }}
            >
              <PictureImage asset={ledgerCategoryIconAsset(i)} size={23} />
            </button>
          ))}
        </div>
        <div>{t.color}</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {Array.from({ length: 8 }, (_, index) => (
            <button
              key={index}
              type="button"
              aria-label={t.colorN(index + 1)}
              aria-pressed={index === colorIndex}
              data-testid={`ledger-category-color-${index}`}
              onClick={() => setColorIndex(index)}
              style={{
                width: 32,
                height: 32,
                borderRadius: '50%',
                cursor: 'pointer',
                background: cssColor(ledgerCategoryColor(p, index)),
                border: index === colorIndex ? `2px solid ${cssColor(p.ink)}` : '2px solid transparent',
                color: '#ffffff',
                fontWeight: 700,
                padding: 0,
              }}
            >
              {index === colorIndex ? '✓' : ''}
            </button>
          ))}
        </div>
      </div>
    </LedgerDialog>
  );
}

/**
 * A row of the reorder sheet. The drag listeners sit on the whole row, so it can be grabbed
 * anywhere and the handle is just a picture. Touch panning is switched off on the row because the
 * browser would otherwise take the gesture for scrolling and cancel the drag.
 */
function SortableRow({ category }: { category: LedgerCategory }): ReactElement {
  const t = useTexts(ledgerSettingsTexts);
  // This id must equal the one listed in the SortableContext around the row; it is also what
  // onDragEnd receives as the active or over id.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: category.id,
  });
  const p = useAppTheme().palette;
  // Only the vertical part of the movement is applied, so a row stays in its column however far
  // the pointer strays sideways. The role description follows the spread attributes so that the
  // translated text replaces the library's default.
  return (
    <div
      ref={setNodeRef}
      data-testid={`ledger-order-${category.id}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '8px 10px',
        borderRadius: 12,
        background: cssColor(isDragging ? p.highlightSoft : p.raisedSurface),
        border: `1px solid ${cssColor(p.lineSoft)}`,
        transform: transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)` : undefined,
        transition,
        touchAction: 'none',
        position: 'relative',
        zIndex: isDragging ? 1 : 0,
      }}
      {...attributes}
      {...listeners}
      aria-roledescription={t.dragHandle}
    >
      <LedgerCategoryBadge category={category} kind={category.kind} />
      <span style={{ flex: 1 }}>{category.name}</span>
      <SketchDragHandle size={20} />
    </div>
  );
}

/**
 * Lets the user drag the active categories into a new order. There is no save button: each
 * completed move is reported at once, and closing the sheet undoes nothing.
 */
function ReorderSheet({
  categories,
  onOrder,
  close,
}: {
  categories: readonly LedgerCategory[];
  /**
   * Receives the ids of all the sheet's rows in their new order, not just the one that moved.
   */
  onOrder: (ids: string[]) => void;
  close: () => void;
}): ReactElement {
  const t = useTexts(ledgerSettingsTexts);
  const theme = useAppTheme();
  // A copy of its own, filled once on opening. A dropped row therefore stays where it was put
  // without waiting for the controller, and later changes to the categories prop are not picked
  // up.
  const [rows, setRows] = useState(categories);
  const dragA11y = useDragAccessibility();
  // A pointer must move 4 px before a drag begins, so a plain click or tap on a row does not start
  // one. The keyboard sensor lets the same reordering be done without a pointer.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = (event: DragEndEvent) => {
    const overId = event.over?.id;
    // No target under the row, or a row dropped on its own place, changes nothing, so no needless
    // order is sent to the controller.
    if (overId === undefined || overId === event.active.id) return;
    // The library reports ids, while moveItem works with positions, so both ids are looked up in
    // the current rows. Dropping the first row on the third gives from 0 and to 2. An id that is
    // not in the list gives -1 and ends the move.
    const from = rows.findIndex((c) => c.id === event.active.id);
    const to = rows.findIndex((c) => c.id === overId);
    if (from < 0 || to < 0) return;
    const next = moveItem(rows, from, to);
    // Screen and controller both get their order from the same new array, so the ids sent match
    // the rows shown.
    setRows(next);
    onOrder(next.map((c) => c.id));
  };
  return (
    <div
      data-testid="ledger-reorder-sheet"
      style={{ padding: 20, maxWidth: 560, margin: '0 auto', minHeight: '72vh' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
        <LedgerIconButton icon="close" label={t.cancel} onClick={close} testId="ledger-reorder-close" />
        <h2 style={{ ...theme.text.titleMedium, margin: 0 }}>{t.reorder}</h2>
      </div>
      <DndContext
        accessibility={dragA11y}
        sensors={sensors}
        collisionDetection={closestCenter}
        onDragEnd={onDragEnd}
      >
        <SortableContext items={rows.map((c) => c.id)} strategy={verticalListSortingStrategy}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {rows.map((c) => (
              <SortableRow key={c.id} category={c} />
            ))}
          </div>
        </SortableContext>
      </DndContext>
    </div>
  );
}

export function LedgerCategorySection({
  controller,
  kind,
  title,
  show,
}: {
  controller: LedgerController;
  kind: LedgerEntryKind;
  title: string;
  /**
   * Shows a short message on the surrounding page; used here when archiving or restoring is
   * refused.
   */
  show: (text: string) => void;
}): ReactElement {
  const t = useTexts(ledgerSettingsTexts);
  const hint = useSettingsHintStyle();
  const active = controller.activeCategories(kind);
  // The document's list holds both kinds, so the kind is checked here as well as the archived
  // flag.
  const archived = controller.document.categories.filter((c) => c.kind === kind && c.isArchived);

  // Opens the editor for an existing category, or for a new one when given null.
  const editCategory = async (category: LedgerCategory | null) => {
    // The controller's two methods report failure differently: adding gives null, updating gives
    // false. Both are turned into one boolean, which is all the dialog needs to decide between
    // closing and showing its error.
    const submit = async (draft: CategoryDraft) =>
      category === null
        ? (await controller.addCategory({ ...draft, kind })) !== null
        : await controller.updateCategory(category, draft);
    await defaultModalDialogHost.open<void>((route) => (
      <CategoryEditorDialog category={category} submit={submit} close={() => route.close()} />
    ));
  };
  // Archives with true and restores with false. There is no dialog to carry an error on this path,
  // so a refusal goes to the page's message.
  const setArchived = async (category: LedgerCategory, value: boolean) => {
    if (!(await controller.setCategoryArchived(category, value))) show(t.keepOne);
  };
  // The sheet starts from the active categories as they are when it opens, so archived ones cannot
  // be dragged and their ids are not in the order sent. The kind goes along with the ids to tell
  // the controller which list is being ordered.
  const openOrder = () =>
    void showFullscreenBottomSheet<void>(
      (route) => (
        <ReorderSheet
          categories={active}
          onOrder={(ids) => void controller.reorderCategories(kind, ids)}
          close={() => route.close()}
        />
      ),
      { cardOnWideScreen: true, title: t.reorder },
    );

  // Test ids carry the kind, which keeps the expense section's buttons apart from those of another
  // kind on the same screen. The menu offers editing and archiving but no deletion, and an
  // archived category can be brought back from the faded list, which is drawn only when it has
  // entries.
  return (
    <SettingsSectionCard
      title={title}
      seed={kind === 'expense' ? 7504 : 7505}
      data-testid={`ledger-${kind}-categories`}
      beside={
        <span style={{ display: 'inline-flex' }}>
          <LedgerIconButton
            icon="swap_vert_rounded"
            label={t.reorder}
            testId={`ledger-reorder-${kind}`}
            onClick={openOrder}
          />
          <LedgerIconButton
            icon="add"
            label={t.addCategory}
            testId={`ledger-add-${kind}-category`}
            onClick={() => void editCategory(null)}
          />
        </span>
      }
    >
      {active.map((c) => (
        <div
          key={c.id}
          data-testid={`ledger-settings-category-${c.id}`}
          style={{ display: 'flex', alignItems: 'center', gap: 10 }}
        >
          <LedgerCategoryBadge category={c} kind={kind} />
          <span style={{ flex: 1 }}>{c.name}</span>
          <SketchPopupMenu
            data-testid={`ledger-category-menu-${c.id}`}
            triggerLabel={t.categoryActions}
            trigger={<SketchIcon icon="more_vert" size={18} />}
            items={[
              { value: 'edit', label: t.editCategory },
              { value: 'archive', label: t.archiveCategory },
            ]}
            onSelected={(value) => void (value === 'edit' ? editCategory(c) : setArchived(c, true))}
          />
        </div>
      ))}
      {archived.length > 0 && (
        <>
          <hr
            style={{ border: 'none', borderTop: '1px solid currentColor', opacity: 0.2, margin: '4px 0' }}
          />
          <div style={hint}>{t.archived}</div>
          {archived.map((c) => (
            <div
              key={c.id}
              data-testid={`ledger-archived-category-${c.id}`}
              style={{ display: 'flex', alignItems: 'center', gap: 10, opacity: 0.55 }}
            >
              <LedgerCategoryBadge category={c} kind={kind} />
              <span style={{ flex: 1 }}>{c.name}</span>
              <SketchButton
                variant="text"
                data-testid={`ledger-restore-${c.id}`}
                onClick={() => void setArchived(c, false)}
              >
                {t.restore}
              </SketchButton>
            </div>
          ))}
        </>
      )}
    </SettingsSectionCard>
  );
}
