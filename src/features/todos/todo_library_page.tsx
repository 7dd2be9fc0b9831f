import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { TodoUserTemplateController } from '../../application/state/todo_user_template_controller';
import type { TodoAddContext, TodoEditorRequest, TodoLibraryPageRequest } from './todo_add_flow';
import { cssColor, legibleInkOpacity, withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { useAppFontScale } from '../../core/app_theme_scope';
import { scaledFontSize } from '../../core/app_typography';
import { appMessenger } from '../../core/app_navigator';
import { SketchButton, SketchTabList } from '../../core/sketch_controls';
import { PictureImage } from '../../core/sketch_icons';
import { useFitFontSize } from '../../core/use_fit_font_size';
import { useListenable } from '../../core/use_listenable';
import type { TodoLibraryPreferenceStore } from '../../data/local/todo_library_preference_store';
import { TodoLibraryRemoteStore } from '../../data/remote/todo_library_remote_store';
import {
  pinTodoLibraryProfessionFirst,
  TodoLibraryDocument,
  type TodoLibraryItem,
  type TodoLibraryProfession,
} from '../../domain/todo/todo_library';
import type { Todo } from '../../domain/todo/todo';
import type { TodoUserTemplate } from '../../domain/todo/todo_user_template';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { ProgressRing, SettingsPageFrame, useMountedRef } from '../settings/settings_section_card';
import { useTodoEditorOpener, type OpenTodoEditor, type TodoEditorOptions } from './todo_editor_opener';
import { todoLibraryPageTexts } from './todo_library_texts';
import { tapRowProps, ToolIconButton } from './todo_screen_parts';
import { TodoCompletionRing } from './todo_completion';

// "Create from Template": the user's own templates and the public library by profession. Picking
// an entry hands it to the root's add flow, which opens the editor prefilled.

function TemplateRowCard({
  title,
  pieces,
  onTap,
  trailing,
  testId,
}: {
  title: string;
  /**
   * Joined with dots into one line under the title; an empty list leaves that line out.
   */
  pieces: readonly string[];
  onTap: () => void;
  /**
   * Drawn inside a wrapper that stops clicks from bubbling, so pressing a control here does not
   * also run onTap. Without the wrapper, deleting a template would open it as well.
   */
  trailing: ReactNode;
  testId: string;
}): ReactElement {
  const palette = useAppPalette();
  // The tap props come in two parts: one is spread on the whole card and the other on the title
  // text, so both spreads belong together.
  const tap = tapRowProps(onTap);
  return (
    <div
      data-testid={testId}
      {...tap.row}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '6px 6px 6px 12px',
        marginBottom: 4,
        borderRadius: 12,
        background: cssColor(palette.raisedSurface),
        cursor: 'pointer',
      }}
    >
      {/* the mark of a to-do not made yet */}
      <TodoCompletionRing size={24} color={cssColor(palette.accentSoft)} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span
          {...tap.title}
          style={{
            fontSize: scaledFontSize(15),
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </span>
        {pieces.length > 0 && (
          <span
            data-testid="template-row-meta"
            style={{
              fontSize: scaledFontSize(11),
              color: cssColor(
                withOpacity(palette.ink, legibleInkOpacity(palette.ink, palette.raisedSurface, 0.58)),
              ),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {pieces.join(' · ')}
          </span>
        )}
      </span>
      <span onClick={(e) => e.stopPropagation()} style={{ flex: 'none' }}>
        {trailing}
      </span>
    </div>
  );
}

/**
 * Shows one of three things: a progress ring until the controller has loaded, a message when it
 * holds no templates, or the list. Loading is started by the page, not here.
 */
function MyTemplatesPane({
  templates,
  onUse,
}: {
  templates: TodoUserTemplateController;
  onUse: (template: TodoUserTemplate) => void;
}): ReactElement {
  // The controller is not React state, so the pane depends on this subscription to be redrawn
  // after a load or a removal.
  useListenable(templates);
  const palette = useAppPalette();
  const t = useTexts(todoLibraryPageTexts);
  // Tested before the length, since a list that has not loaded yet would otherwise be announced as
  // empty.
  if (!templates.isLoaded) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
        <ProgressRing size={24} />
      </div>
    );
  }
  const list = templates.templates;
  if (list.length === 0) {
    return (
      <div
        data-testid="library-templates-empty"
        style={{
          padding: '48px 24px',
          textAlign: 'center',
          lineHeight: 1.45,
          color: cssColor(palette.inkMuted),
        }}
      >
        {t.noTemplates}
      </div>
    );
  }
  return (
    <div style={{ padding: '12px 16px 24px' }} data-testid="library-templates">
      {list.map((template) => (
        <TemplateRowCard
          key={template.id}
          testId={`library-template-${template.id}`}
          title={template.title}
          pieces={template.subtaskTitles.length > 0 ? [t.subtasks(template.subtaskTitles.length)] : []}
          onTap={() => onUse(template)}
          trailing={
            <button
              type="button"
              className="sketch-icon-button"
              title={t.deleteTemplate}
              aria-label={t.deleteTemplate}
              data-testid={`library-template-delete-${template.id}`}
              onClick={() =>
                void templates.remove(template.id).then((removed) => {
                  // Removal reports failure through its result. The row is not taken out here; the
                  // list shown is whatever the controller holds at the next render.
                  if (!removed) appMessenger.show(t.deleteFailed);
                })
              }
              style={{
                border: 'none',
                background: 'none',
                cursor: 'pointer',
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <PictureImage asset="assets/images/icons/ui/delete.png" size={22} />
            </button>
          }
        />
      ))}
    </div>
  );
}

/** The professions the rail shows: a name and at least one item. */
export function shownProfessions(document: TodoLibraryDocument): TodoLibraryProfession[] {
  // A name made only of spaces counts as missing. The selected index of the page counts positions
  // in this filtered list, not in document.professions, so code that uses the index must filter
  // the same way first.
  return document.professions.filter((p) => p.name.trim() !== '' && p.items.length > 0);
}

/** An item's meta texts: its tags, then "Subtasks 0/N" when it has subtasks. */
export function libraryItemPieces(item: TodoLibraryItem, subtasks: (n: number) => string): string[] {
  // Copied because the push below would otherwise add the subtask text to the item's own tags,
  // once more on each render. Two tags and three subtask titles give three pieces, the last being
  // subtasks(3).
  const pieces = [...item.tags];
  if (item.subtaskTitles.length > 0) pieces.push(subtasks(item.subtaskTitles.length));
  return pieces;
}

/**
 * Keeps no state of its own: what it shows follows from the props, tested in the order error,
 * loading, nothing to show, catalogue.
 */
function PublicLibraryBody({
  document,
  error,
  selected,
  onSelect,
  onRetry,
  onAdd,
}: {
  /**
   * Null while a load is under way, and also after one has failed; the error prop tells the two
   * apart.
   */
  document: TodoLibraryDocument | null;
  error: string | null;
  /**
   * May lie outside the list; it is clamped before use.
   */
  selected: number;
  onSelect: (index: number) => void;
  onRetry: () => void;
  onAdd: (profession: TodoLibraryProfession, item: TodoLibraryItem) => void;
}): ReactElement {
  const palette = useAppPalette();
  const t = useTexts(todoLibraryPageTexts);
  const fontScale = useAppFontScale();
  // Must come before the null test: a failed load leaves the document null, so the progress ring
  // would hide the message and the retry button.
  if (error !== null) {
    return (
      <div style={{ margin: 24, textAlign: 'center' }} data-testid="library-error">
        <div style={{ color: cssColor(palette.inkMuted) }}>{error}</div>
        <div style={{ height: 16 }} />
        <SketchButton variant="filled" onClick={onRetry} data-testid="library-retry">
          {t.retry}
        </SketchButton>
      </div>
    );
  }
  if (document === null) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }} data-testid="library-loading">
        <ProgressRing size={24} />
      </div>
    );
  }
  const professions = shownProfessions(document);
  // This return also protects the lookup below: with an empty list the clamp would yield -1 and
  // the profession would be undefined.
  if (professions.length === 0) {
    return (
      <div style={{ padding: 40, textAlign: 'center', color: cssColor(palette.inkMuted) }}>{t.noItems}</div>
    );
  }
  // With four professions, 7 becomes 3 and -2 becomes 0, so the tile marked in the rail and the
  // items beside it come from the same entry.
  const index = Math.min(Math.max(selected, 0), professions.length - 1);
  const profession = professions[index]!;
  // The rail and the item list scroll separately. At a font scale of 1.5 the rail is 132 wide,
  // while a scale below 1 keeps it at 88. Tile keys join the id with the position, so a repeated
  // id does not clash. Item positions are counted after untitled items are dropped, so
  // library-item-0 is the first one with a title.
  return (
    <div style={{ display: 'flex', flex: 1, minHeight: 0 }} data-testid="library-body">
      <div
        data-testid="library-rail"
        style={{
          // a grown text size widens the rail with its names, so their words stay whole
          width: 88 * Math.max(1, fontScale),
          flex: 'none',
          overflowY: 'auto',
          padding: '8px 0 16px',
          background: cssColor(palette.raisedSurface),
        }}
      >
        {professions.map((p, i) => (
          <RailTile
            key={`${p.id}-${i}`}
            id={p.id}
            name={p.name}
            selected={i === index}
            onSelect={() => onSelect(i)}
          />
        ))}
      </div>
      <div
        style={{ flex: 1, minWidth: 0, overflowY: 'auto', padding: '12px 16px 24px' }}
        data-testid="library-items"
      >
        {profession.items
          .filter((item) => item.title !== '')
          .map((item, i) => (
            <TemplateRowCard
              key={i}
              testId={`library-item-${i}`}
              title={item.title}
              pieces={libraryItemPieces(item, t.subtasks)}
              onTap={() => onAdd(profession, item)}
              trailing={
                <ToolIconButton
                  icon="add"
                  size={22}
                  tooltip={t.addToMyTodos}
                  onClick={() => onAdd(profession, item)}
                  testId={`library-item-add-${i}`}
                />
              }
            />
          ))}
      </div>
    </div>
  );
}

export interface TodoLibraryPageProps {
  readonly request: TodoLibraryPageRequest;
  readonly remoteStore: TodoLibraryRemoteStore;
  readonly preferenceStore: TodoLibraryPreferenceStore;
  readonly onBack: () => void;
}

/**
 * Both tabs draw from state held here, so switching tabs, which unmounts the other pane, neither
 * reloads the catalogue nor loses the chosen profession.
 */
export function TodoLibraryPage({
  request,
  remoteStore,
  preferenceStore,
  onBack,
}: TodoLibraryPageProps): ReactElement {
  const templates = request.templateController;
  const palette = useAppPalette();
  const t = useTexts(todoLibraryPageTexts);
  // The catalogue is fetched by this code, and a change of it is what starts a new load in the
  // effect below.
  const language = TodoLibraryRemoteStore.languageCodeFor(useAppLanguage());
  const mounted = useMountedRef();
  // Decided once, on the first render: four templates open the user's own tab, three open the
  // library. Templates that finish loading later do not move the user to another tab.
  const [tab, setTab] = useState<0 | 1>(() => (templates.templates.length >= 4 ? 0 : 1));
  const [document, setDocument] = useState<TodoLibraryDocument | null>(null);
  const [failed, setFailed] = useState(false);
  const [selected, setSelected] = useState(0);
  // The language code of the load started last. It is a ref because a load compares it after its
  // awaits and must see the newest value, not the one from the render it began in.
  const current = useRef<string | null>(null);

  // The controller arrives with the request and may already be loaded, in which case nothing is
  // fetched again.
  useEffect(() => {
    if (!templates.isLoaded) void templates.load();
  }, [templates]);

  // Used by the language effect and by the retry button. It clears the old result, reads the
  // remembered profession, fetches the catalogue, and then stores either the document or the
  // failure.
  const load = async (code: string) => {
    // Set before the first await, so an older load still waiting finds another code here and drops
    // its result.
    current.current = code;
    setFailed(false);
    // Clearing the document together with the failure brings the progress ring back, also on a
    // retry, and keeps the previous language's entries from staying on screen.
    setDocument(null);
    const remembered = await preferenceStore.loadLastProfessionId();
    try {
      const loaded = await remoteStore.load(code);
      // If the user changes language during a fetch, the earlier reply can arrive last. It no
      // longer matches the current code and must not replace the newer catalogue.
      if (!mounted.current || current.current !== code) return;
      setDocument(new TodoLibraryDocument(pinTodoLibraryProfessionFirst(loaded.professions, remembered)));
      // Goes with the pinned order: the index from the previous catalogue means nothing in the new
      // one, so the page opens on the first entry.
      setSelected(0);
    } catch {
      // A load that has been overtaken may fail as well, and its error must not cover the result
      // of the newer one.
      if (!mounted.current || current.current !== code) return;
      setFailed(true);
    }
  };

  useEffect(() => {
    // The ref starts as null, so the first run loads. A repeated run for the same language, as
    // StrictMode causes in development, stops here.
    if (current.current === language) return;
    void load(language);
    // a new language reloads the catalogue; nothing else does
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [language]);

  // one ready-made to-do at a time: a second tap before the editor covers the page would open a
  // second editor, and saving both would add the to-do twice
  const adding = useRef(false);
  // Wraps the adding of templates and of library items alike, so the two tabs share one lock. A
  // tap made while it is held is dropped, not queued.
  const oneAtATime = async (add: () => Promise<void>) => {
    if (adding.current) return;
    // A ref changes at once, whereas state would still read false for a second tap handled before
    // the next render.
    adding.current = true;
    try {
      await add();
    } finally {
      // Runs after a failure too; otherwise one rejected add would block further adds until the
      // page is opened again.
      adding.current = false;
    }
  };

  const addLibraryItem = (profession: TodoLibraryProfession, item: TodoLibraryItem) =>
    oneAtATime(async () => {
      const created = await request.addFromLibrary(profession, item);
      if (created) await preferenceStore.saveLastProfessionId(profession.id);
    });

  // A plain function that returns an element, called during render; it is not a component and must
  // not use hooks.
  const tabButton = (index: 0 | 1, label: string, testId: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === index}
      data-testid={testId}
      onClick={() => setTab(index)}
      style={{
        flex: 1,
        padding: '10px 8px',
        border: 'none',
        borderBottom: `2px solid ${tab === index ? cssColor(palette.accent) : 'transparent'}`,
        background: 'none',
        font: 'inherit',
        fontWeight: tab === index ? 600 : 400,
        color: cssColor(tab === index ? palette.headingInk : palette.inkMuted),
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );

  return (
    <SettingsPageFrame title={t.title} onBack={onBack} testId="todo-library-page" fill>
      <div
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, margin: '-12px -16px 0' }}
      >
        <SketchTabList style={{ display: 'flex', borderBottom: `1px solid ${cssColor(palette.lineSoft)}` }}>
          {tabButton(0, t.myTemplates, 'library-tab-templates')}
          {tabButton(1, t.library, 'library-tab-library')}
        </SketchTabList>
        {tab === 0 ? (
          <MyTemplatesPane
            templates={templates}
            onUse={(template) => void oneAtATime(() => request.addFromTemplate(template))}
          />
        ) : (
          <PublicLibraryBody
            document={document}
            error={failed ? t.loadFailed : null}
            selected={selected}
            onSelect={setSelected}
            onRetry={() => void load(language)}
            onAdd={(p, item) => void addLibraryItem(p, item)}
          />
        )}
      </div>
    </SettingsPageFrame>
  );
}

/** The editor options for a ready-made to-do of the add flow. */
export function todoEditorOptionsFor(request: TodoEditorRequest): TodoEditorOptions {
  // Translates between two vocabularies: resolveCategoryIds becomes ensureCategoryIds, and
  // showCategoryPicker becomes showCategorySelector. A field added to the request does not reach
  // the editor until it is listed here.
  return {
    initialIsBrannixTask: request.initialSupervised,
    categories: request.categories,
    initialCategoryId: request.initialCategoryId,
    ensureCategoryIds: request.resolveCategoryIds,
    initialTitle: request.initialTitle,
    initialSubtasks: request.initialSubtasks,
    headerTitle: request.headerTitle,
    showCategorySelector: request.showCategoryPicker,
  };
}

/** The context the page hands to what it starts: shown while mounted, the app's editor and bar. */
export function libraryPageContext(isShown: () => boolean, openEditor: OpenTodoEditor): TodoAddContext {
  return {
    isShown,
    // Returns the editor's promise, so the add flow can wait for the outcome.
    openTodoEditor: (request) => openEditor(todoEditorOptionsFor(request)),
    showMessage: (text) => appMessenger.show(text),
  };
}

/** What the add flow asks after its awaits: is the page still shown, and which editor opens. */
class LivePage {
  /**
   * True from the start, because the request is built during the first render, before the effect
   * that calls attach has run.
   */
  private shown = true;
  constructor(private editor: OpenTodoEditor) {}

  /**
   * Shaped as an effect body: the returned function is the cleanup. When the opener changes, React
   * runs the old cleanup before the new attach, so the flag goes false and then true again; after
   * an unmount it stays false.
   */
  attach(editor: OpenTodoEditor): () => void {
    this.shown = true;
    this.editor = editor;
    return () => {
      this.shown = false;
    };
  }

  isShown(): boolean {
    return this.shown;
  }

  /**
   * Looks the opener up at call time, so a request built long ago still reaches the latest one
   * attached.
   */
  openEditor(options: TodoEditorOptions): Promise<Todo | null> {
    return this.editor(options);
  }
}

/** The page as pushed by the root: builds its request with its own context, once. */
export function TodoLibraryPageRoute({
  build,
  remoteStore,
  preferenceStore,
  onBack,
}: {
  build: (context: TodoAddContext) => TodoLibraryPageRequest;
  remoteStore: TodoLibraryRemoteStore;
  preferenceStore: TodoLibraryPreferenceStore;
  onBack: () => void;
}): ReactElement {
  const openEditor = useTodoEditorOpener();
  // Created in a state initializer so that one instance lasts as long as the route; the request's
  // callbacks hold on to that instance.
  const [live] = useState(() => new LivePage(openEditor));
  useEffect(() => live.attach(openEditor), [live, openEditor]);
  // Built once, so the callbacks go through the live object. Passing openEditor itself would tie
  // the request to the opener of the first render.
  const [request] = useState(() =>
    build(
      libraryPageContext(
        () => live.isShown(),
        (options) => live.openEditor(options),
      ),
    ),
  );
  return (
    <TodoLibraryPage
      request={request}
      remoteStore={remoteStore}
      preferenceStore={preferenceStore}
      onBack={onBack}
    />
  );
}

/** One profession of the rail; a name with a word wider than the tile gets a smaller font, never a broken word. */
function RailTile({
  id,
  name,
  selected,
  onSelect,
}: {
  id: string;
  name: string;
  selected: boolean;
  onSelect: () => void;
}): ReactElement {
  const palette = useAppPalette();
  // Scales both font limits of the fit below: at 1.5 they are 21 and 15 instead of 14 and 10.
  const fontScale = useAppFontScale();
  const ref = useRef<HTMLButtonElement | null>(null);
  // the selected tile is semi-bold, so it is fitted again when it is selected
  useFitFontSize(ref, `${selected ? 'selected' : ''}:${name}`, 14 * fontScale, 10 * fontScale);
  // Normal wrapping and word breaking let a name wrap between words but not inside one, which is
  // why an overlong word needs the smaller font.
  return (
    <button
      ref={ref}
      type="button"
      data-testid={`library-profession-${id}`}
      aria-pressed={selected}
      onClick={onSelect}
      style={{
        display: 'block',
        width: '100%',
        border: 'none',
        padding: '18px 10px',
        textAlign: 'center',
        font: 'inherit',
        fontSize: scaledFontSize(14),
        lineHeight: 1.25,
        overflowWrap: 'normal',
        wordBreak: 'normal',
        cursor: 'pointer',
        background: selected ? cssColor(palette.pageBackground) : 'transparent',
        fontWeight: selected ? 600 : 400,
        color: cssColor(selected ? palette.headingInk : palette.ink),
      }}
    >
      {name}
    </button>
  );
}
