/*
 * Shows one mind map for editing, as a canvas and an outline that share a selection. The outer
 * component listens to the controller and looks the map up by id on each render; the editor
 * changes nothing itself but calls the controller and is redrawn with the outcome. Questions are
 * promises: a handler stores a resolver in state with the question, waits, and goes on once the
 * dialog or Back answers. Handlers that asked check alive.current before they carry on. Sharing a
 * picture depends on order: show the canvas, fit it, then capture it.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLatest } from '../../core/use_latest';
import { focusInPlaceOf } from '../../core/focus_in_place';
import type { MindMapController } from '../../application/state/mind_map_controller';
import { cssColor, withOpacity } from '../../core/app_palette';
import { ERROR_COLOR } from '../../core/app_theme';
import { ChangeNotifier } from '../../core/change_notifier';
import { useAppPalette } from '../../core/app_palette_context';
import { useAppTheme } from '../../core/app_theme_scope';
import { SketchButton } from '../../core/sketch_controls';
import { SketchPopupMenu } from '../../core/sketch_popup_menu';
import { SketchIcon } from '../../core/sketch_icons';
import { MeasuredVirtualList } from '../../core/measured_virtual_list';
import { useElementSize } from '../../core/use_element_size';
import { useListenable } from '../../core/use_listenable';
import { scaledFontSize } from '../../core/app_typography';
import type { MindMapOpmlService } from '../../data/backup/mind_map_opml_service';
import type { MindMap } from '../../domain/mind_map/mind_map';
import { AppError } from '../../domain/errors/app_error_code';
import type { MindMapNode } from '../../domain/mind_map/mind_map_node';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { captureRegionPng, shareOriginOf } from '../../platform/share/region_capture';
import { SystemShare } from '../../platform/share/system_share';
import { localizedAppError } from '../errors/app_error_copy';
import { MindMapCanvas, type MindMapCanvasHandle } from './mind_map_canvas';
import { mindMapEditorTexts } from './mind_map_editor_texts';
import { showMindMapJournalPicker } from './mind_map_journal_picker';
import {
  MIND_MAP_SHARE_PIXEL_RATIO,
  isMapLinked,
  linkFromPicker,
  mapShareNaming,
  type MindMapJournalSource,
} from './mind_map_map_actions';
import {
  BusyBar,
  IconButton,
  PaperBackground,
  MapTitleDialog,
  useSnackMessages,
  type TitleAsk,
} from './mind_map_widgets';
import { isDoubleTap, topicActions, type LastTap } from './mind_map_editor_rules';
import { MIND_MAP_MAX_DEPTH, MIND_MAP_MAX_NODES } from '../../domain/mind_map/mind_map_text';
import { type Ask, MenuLabel, ViewSwitch, OutlineRow, AskDialog } from './mind_map_editor_parts';

export interface MindMapEditorPageProps {
  readonly controller: MindMapController;
  readonly mapId: string;
  readonly opml: MindMapOpmlService;
  /** The journal whose posts a map links to; without it there is nothing to link. */
  readonly journal?: MindMapJournalSource | null;
  /** Leaves the editor (the back button, or after the map was moved to Recently Deleted). */
  readonly onClose: () => void;
  /**
   * Clock for telling a double tap on the canvas from two single ones; Date.now is used when it is
   * left out.
   */
  readonly now?: () => number;
  /** Tells the opener what Back does while the editor is shown. */
  readonly registerBack?: (onBack: (() => void) | null) => void;
}

// stands in for an absent journal, so the page always listens to one
const NO_JOURNAL = new ChangeNotifier();

/** Resolves once the next frame has been drawn. */
function afterNextFrame(): Promise<void> {
  // The frame callback runs before the browser paints, so resolving there would be too early. The
  // timeout queued from inside it runs as a separate task, after the callback has finished and the
  // frame had its chance to be drawn.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Edits one map as a canvas and an outline: side by side from 600 wide, one at a time below. */
export function MindMapEditorPage(props: MindMapEditorPageProps) {
  const { controller, mapId, journal } = props;
  useListenable(controller);
  // the link button follows the journal: a post deleted there unlinks the map's look here
  useListenable(journal ?? NO_JOURNAL);
  // The load is not awaited. The page draws from whatever mapById returns now and draws again when
  // the controller notifies.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  // Both the journal and its load are optional, so a source that needs no loading can leave the
  // method out.
  useEffect(() => {
    void journal?.load?.();
  }, [journal]);
  const map = controller.mapById(mapId);
  // This return has to stay below the hooks above, because React needs the same hooks to run on
  // every render. A map that is moved to Recently Deleted while open lands here too, which
  // unmounts the editor and drops its selection and any open question.
  if (map === null || map.deletedAt !== null) return <MissingMapPage onBack={props.onClose} />;
  return <Editor {...props} map={map} />;
}

function MissingMapPage({ onBack }: { onBack: () => void }) {
  const t = useTexts(mindMapEditorTexts);
  const palette = useAppPalette();
  return (
    <div
      data-testid="mind-map-missing"
      style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <header style={{ padding: 8 }}>
        <IconButton label={t.back} icon="arrow_back" onClick={onBack} />
      </header>
      <div style={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center', padding: 24 }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
          <SketchIcon icon="account_tree_outlined" size={44} />
          <h2 style={{ margin: 0 }}>{t.missingTitle}</h2>
          <p style={{ margin: 0, color: cssColor(palette.inkMuted) }}>{t.missingBody}</p>
          <SketchButton onClick={onBack}>{t.back}</SketchButton>
        </div>
      </div>
    </div>
  );
}

/**
 * Holds what belongs to the view alone: layout mode, selection, busy flag, open question and last
 * tap. The map comes in as a prop and is replaced from outside after a change, so a handler that
 * has waited may still hold the map of an earlier render in its closure.
 */
function Editor({
  controller,
  mapId,
  opml,
  journal = null,
  onClose,
  now,
  registerBack,
  map,
}: MindMapEditorPageProps & { map: MindMap }) {
  const t = useTexts(mindMapEditorTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  // A missing variable counts as '1', and the trailing || 1 catches text that is no number (NaN)
  // as well as 0. So '1.3' gives 1.3 and two title lines, while 'abc' gives 1 and one line.
  const fontScale = Number(useAppTheme().cssVariables['--app-font-scale'] ?? '1') || 1;
  // a grown text size gives the title a second line beside the four header buttons
  const titleLines = fontScale > 1 ? 2 : 1;
  const [bodyRef, body] = useElementSize<HTMLDivElement>();
  // Matters only below 600 wide, where one view shows at a time. In the split layout both are
  // visible and the last choice is simply kept.
  const [mode, setMode] = useState<'outline' | 'canvas'>('canvas');
  // Starts on the root, or on null for a map without one. Only the id is stored, so the topic
  // itself is always taken from the current map and never from an outdated one.
  const [selectedId, setSelectedId] = useState<string | null>(() => map.root?.id ?? null);
  // Set while an export or a picture share runs. It shows the busy bar and disables the share
  // button; the other buttons stay usable.
  const [busy, setBusy] = useState(false);
  // The question and the resolver of the handler waiting for it travel together. Whoever clears
  // this state must also call that resolver, or the handler never resumes.
  const [ask, setAsk] = useState<Ask | null>(null);
  // A ref rather than state, since remembering a tap must not cause a redraw.
  const lastTap = useRef<LastTap | null>(null);
  const canvas = useRef<MindMapCanvasHandle>(null);
  const captureRef = useRef<HTMLDivElement>(null);
  const outlineScroller = useRef<HTMLDivElement>(null);
  const { alive, show, showAction, element: snackBar } = useSnackMessages();
  const [titleAsk, setTitleAsk] = useState<TitleAsk | null>(null);

  // while a dialog is open, Back dismisses it (as its Cancel does) and the editor stays
  const dismissAsk = useLatest(() => {
    // Clears the dialog and then answers with the value that means cancel for its kind: null for a
    // topic's text, false for a deletion. The waiting handler then ends without writing anything.
    if (ask !== null) {
      setAsk(null);
      if (ask.kind === 'node') ask.resolve(null);
      else ask.resolve(false);
    }
    if (titleAsk !== null) {
      setTitleAsk(null);
      titleAsk.resolve(null);
    }
  });
  const asking = ask !== null || titleAsk !== null;
  // Registers only when asking flips, not for each new question: the registered function goes
  // through the ref and so reaches the question open at that moment. With nothing open it
  // registers null, leaving Back to the opener. The cleanup also registers null, so no handler of
  // an unmounted editor stays behind.
  useLayoutEffect(() => {
    if (!registerBack) return;
    registerBack(asking ? () => dismissAsk.current() : null);
    return () => registerBack(null);
  }, [asking, dismissAsk, registerBack]);

  // a selection whose topic has gone falls back to the root
  const selected = (selectedId !== null ? map.nodeById(selectedId) : null) ?? map.root;
  // The width of the page's own body decides, not the window's. At exactly 600 both views stand
  // side by side; at 599 the switch appears.
  const split = body.width >= 600;
  // a big map's outline is costly to build, so below 600 wide it is built the first time it is
  // shown and then kept (with its scroll place) while the map is shown instead
  const [outlineBuilt, setOutlineBuilt] = useState(false);
  // Sets state during render, which React allows for a component's own state and answers with an
  // immediate rerender. The !outlineBuilt test is what ends that loop. The flag never goes back to
  // false while the editor is mounted.
  if (!outlineBuilt && (split || mode === 'outline')) setOutlineBuilt(true);

  // Opens the topic dialog and resolves with the trimmed text and note on Save, or null on any way
  // of cancelling. Both adding and editing a topic go through it.
  const editNode = (title: string, text: string, note: string) =>
    new Promise<{ text: string; note: string } | null>((resolve) =>
      setAsk({ kind: 'node', title, text, note, resolve }),
    );

  // no topic back: the limit when it stands in the way, else the save failed and nothing was written
  const addRefused = (parentId: string) => {
    // Reads the map from the controller, because the one in this closure may date from before the
    // dialog was opened. Either limit is enough: a map already holding MIND_MAP_MAX_NODES topics
    // is full, and so is a parent already at MIND_MAP_MAX_DEPTH, however few topics there are.
    const now = controller.mapById(mapId);
    const full =
      now !== null && (now.nodes.length >= MIND_MAP_MAX_NODES || now.depthOf(parentId) >= MIND_MAP_MAX_DEPTH);
    return full ? t.limitReached : t.saveFailed;
  };
  // Works backwards from the rules the row menu uses: if indenting is still permitted, the refusal
  // must have come from saving; if not, a limit is named. A map that can no longer be found also
  // gets the limit message.
  const indentRefused = (nodeId: string) => {
    const now = controller.mapById(mapId);
    return now !== null && topicActions(now, nodeId).canIndent ? t.saveFailed : t.limitReached;
  };

  // Also serves "add sibling", which calls it with the row's parent. The selection moves to the
  // new topic at the very end, once both writes have been tried.
  const addChild = async (parentId: string) => {
    const result = await editNode(t.addTopic, '', '');
    if (result === null || !alive.current) return;
    // Adding takes the text alone, so a note needs a second write through updateNode. An empty
    // note skips that write and counts as saved.
    const node = await controller.addNode(mapId, parentId, result.text);
    if (!alive.current) return;
    if (node === null) return show(addRefused(parentId));
    // the topic is kept either way; a note that was not written is said, not silently dropped
    const noteSaved =
      result.note === '' || (await controller.updateNode(mapId, node.id, result.text, result.note));
    if (!alive.current) return;
    if (!noteSaved) show(t.saveFailed);
    setSelectedId(node.id);
  };

  // Selects the topic before asking, so it stays selected even when the dialog is cancelled. Text
  // and note are written together in one update, whichever of them changed.
  const edit = async (node: MindMapNode) => {
    setSelectedId(node.id);
    const result = await editNode(t.editTopic, node.text, node.note);
    if (result === null || !alive.current) return;
    if (!(await controller.updateNode(mapId, node.id, result.text, result.note))) show(t.saveFailed);
  };

  const deleteTopic = async (node: MindMapNode) => {
    // Kept from before the question, so Undo can put back the whole map with the branch in its old
    // place rather than rebuild the deleted topics one at a time.
    const snapshot = map;
    // Chooses the question: 0 asks about a single topic, while 3, say, warns that three topics
    // below it go too.
    const k = map.descendantCount(node.id);
    const yes = await new Promise<boolean>((resolve) =>
      setAsk({ kind: 'deleteTopic', body: k === 0 ? t.deleteLeaf : t.deleteWithChildren(k), resolve }),
    );
    if (!yes || !alive.current) return;
    // Has to be prepared before the delete, while the row and its menu button are still in the
    // outline. The returned function is called at the end, and only when the delete went through.
    const refocus = focusInPlaceOf(outlineScroller.current, 'mind-map-node-menu-', node.id);
    const ok = await controller.deleteNode(mapId, node.id);
    if (!alive.current) return;
    if (!ok) return show(t.saveFailed);
    // The parent takes over the selection. A null parent would fall back to the root through
    // selected.
    setSelectedId(node.parentId);
    // the message is the only way back to the deleted topics: an Undo that was not saved stays on offer
    const undo = async () => {
      // Ends quietly when the snapshot was written or the editor is gone. Otherwise the same undo
      // is offered again with the same snapshot, so it can be retried until it succeeds.
      if ((await controller.replaceMapSnapshot(snapshot)) || !alive.current) return;
      showAction(t.saveFailed, t.undo, () => void undo());
    };
    showAction(t.topicDeleted, t.undo, () => void undo());
    refocus();
  };

  // Runs a move and reports a refusal. A null failure stays silent, as for outdent. A function is
  // called only after the move has failed, so indentRefused judges the map as it is then and not
  // as it was when the menu opened.
  const run = async (op: () => Promise<boolean>, failure: string | null | (() => string)) => {
    const ok = await op();
    if (!ok && failure !== null) show(typeof failure === 'function' ? failure() : failure);
  };

  const onCanvasTap = (node: MindMapNode) => {
    // With no earlier tap on record, the first tap on a topic selects it and is stored with its
    // time. If the next one counts as its double, the record is cleared and the dialog opens.
    // Clearing matters: a quick third tap then begins a new pair instead of opening the editor
    // again.
    const at = (now ?? Date.now)();
    if (isDoubleTap(lastTap.current, node.id, at)) {
      lastTap.current = null;
      void edit(node);
      return;
    }
    lastTap.current = { id: node.id, at };
    setSelectedId(node.id);
  };

  const renameMap = async () => {
    const title = await new Promise<string | null>((resolve) =>
      setTitleAsk({ title: t.renameTitle, confirm: t.rename, initial: map.title, resolve }),
    );
    // Null means cancelled, which differs from any title the dialog returns, so only null skips
    // the write.
    if (title === null || !alive.current) return;
    if (!(await controller.renameMap(mapId, title))) show(t.saveFailed);
  };

  const exportOpml = async () => {
    setBusy(true);
    try {
      // A null path means no file was written because the export was called off. That is reported
      // as a cancellation and not as an error; real failures arrive as exceptions and go to the
      // catch.
      const path = await opml.exportToFile(map);
      show(path === null ? t.exportCanceled : t.exported(path));
    } catch (error) {
      show(localizedAppError(language, error, { fallback: t.failed }));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const linkJournal = async () => {
    // Without a journal, or with an empty one, the picker is never opened and a message explains
    // why. An undefined choice further down means there is nothing to change, so the existing link
    // is left alone.
    const posts = journal?.document.posts ?? [];
    if (posts.length === 0) return show(t.noJournalEntries);
    const choice = linkFromPicker(await showMindMapJournalPicker(posts, map.journalId, t.linkJournal));
    // the button follows the controller's next notification; a refused link is not reported
    if (choice !== undefined) await controller.linkJournal(mapId, choice.postId);
  };

  const shareImage = async () => {
    setBusy(true);
    // Below 600 wide the canvas sits in a display: none box while the outline is shown, and such a
    // box has no size to fit or capture. The editor stays on the canvas afterwards.
    setMode('canvas');
    try {
      // The first wait lets the mode switch reach the screen, so that fitting measures a laid-out
      // canvas. The second lets the fitted view be drawn; without it the capture could still hold
      // the old pan and zoom.
      await afterNextFrame();
      canvas.current?.fitToView({ whole: true });
      await afterNextFrame();
      const bytes = await captureRegionPng(captureRef.current, {
        pixelRatio: MIND_MAP_SHARE_PIXEL_RATIO,
        // the canvas paints a see-through wash over the page; the picture gets the page under it
        backgroundColor: cssColor(palette.pageBackground),
      });
      // Throwing sends a capture without a result down the same path as a failed file write or
      // share: one localized message, and busy is cleared in finally.
      if (bytes === null) throw new AppError('mindMapImageShareFailed');
      // Looked up again after the waits, so that the name follows the map as it is now, for
      // example after a rename.
      const { text, fileName } = mapShareNaming(controller.mapById(mapId), language);
      const share = SystemShare.instance;
      const path = await share.createTempImageFile(bytes, 'mind_map');
      await share.shareImage(path, shareOriginOf(captureRef.current), text, fileName);
    } catch (error) {
      show(localizedAppError(language, error, { fallback: t.shareFailed }));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const deleteMap = async () => {
    const yes = await new Promise<boolean>((resolve) =>
      setAsk({ kind: 'deleteMap', body: t.deleteMapBody(map.title), resolve }),
    );
    // The editor closes only once the deletion has been accepted. After a refusal it stays open
    // with the map and a message.
    if (!yes || !alive.current) return;
    if (await controller.softDeleteMap(mapId)) onClose();
    else show(t.saveFailed);
  };

  // walked only once the outline is built, and once per map, not on every redraw of the editor
  const outlineNodes = useMemo(() => (outlineBuilt ? map.visibleOutline() : []), [map, outlineBuilt]);
  // Keys rows by topic id, so a row's measured height follows its topic when it is moved or when a
  // branch above it folds. The index is only a fallback for a position past the end of the list.
  const outlineKey = (i: number) => outlineNodes[i]?.id ?? String(i);

  const outline = (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'baseline',
          padding: '10px 14px 6px',
        }}
      >
        <span style={{ fontSize: scaledFontSize(13), fontWeight: 700, color: cssColor(palette.headingInk) }}>
          {t.structure}
        </span>
        <span style={{ fontSize: scaledFontSize(11), color: cssColor(palette.inkMuted) }}>
          {t.topicCount(map.nodes.length)}
        </span>
      </div>
      <div
        ref={outlineScroller}
        data-testid="mind-map-outline"
        style={{ flex: 1, overflowY: 'auto', padding: '0 8px 80px' }}
      >
        {/* only the rows near the screen are built: each carries its own menu and sketched outline */}
        <MeasuredVirtualList
          count={outlineNodes.length}
          scrollRef={outlineScroller}
          scrollMargin={0}
          itemKey={outlineKey}
          estimateSize={(i) => (outlineNodes[i]?.note === '' ? 44 : 60)}
          renderItem={(i) => {
            // The assertion holds because the list's count is the length of this same array.
            const node = outlineNodes[i]!;
            return (
              <OutlineRow
                key={node.id}
                map={map}
                node={node}
                selected={node.id === selected?.id}
                onTap={() => void edit(node)}
                onToggle={() => void controller.toggleCollapsed(mapId, node.id)}
                onAction={(value) => {
                  // These strings must match the values OutlineRow puts in its menu; an unknown
                  // one does nothing. A sibling is added as a child of the parent, which is why
                  // the root, having no parent, is excluded here as well as in the menu.
                  if (value === 'child') void addChild(node.id);
                  else if (value === 'sibling' && node.parentId !== null) void addChild(node.parentId);
                  else if (value === 'up')
                    void run(() => controller.moveNodeUp(mapId, node.id), t.saveFailed);
                  else if (value === 'down')
                    void run(() => controller.moveNodeDown(mapId, node.id), t.saveFailed);
                  else if (value === 'indent')
                    void run(
                      () => controller.indentNode(mapId, node.id),
                      () => indentRefused(node.id),
                    );
                  else if (value === 'outdent') void run(() => controller.outdentNode(mapId, node.id), null);
                  else if (value === 'delete') void deleteTopic(node);
                }}
              />
            );
          }}
        />
      </div>
    </div>
  );

  const linked = isMapLinked(map, journal);
  // the shared picture is exactly this region
  const canvasView = (
    <div ref={captureRef} data-testid="mind-map-capture" style={{ width: '100%', height: '100%' }}>
      <MindMapCanvas
        ref={canvas}
        map={map}
        selectedId={selected?.id ?? null}
        onTap={onCanvasTap}
        onEdit={(node) => void edit(node)}
        onAddChild={(node) => void addChild(node.id)}
        onToggle={(node) => void controller.toggleCollapsed(mapId, node.id)}
        textScale={fontScale}
      />
    </div>
  );

  return (
    <div data-testid="mind-map-editor" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '6px 8px',
          borderBottom: `1px solid ${cssColor(withOpacity(palette.line, 0.4))}`,
        }}
      >
        <IconButton label={t.back} icon="arrow_back" onClick={onClose} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="mind-map-editor-title"
            // the whole title, where it ends in "…"
            title={map.title}
            style={
              titleLines === 1
                ? { fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
                : {
                    fontWeight: 700,
                    overflow: 'hidden',
                    overflowWrap: 'break-word',
                    display: '-webkit-box',
                    WebkitBoxOrient: 'vertical',
                    WebkitLineClamp: titleLines,
                  }
            }
          >
            {map.title}
          </div>
          <div
            data-testid="mind-map-saving"
            style={{ fontSize: scaledFontSize(10.5), fontWeight: 500, color: cssColor(palette.inkMuted) }}
          >
            {controller.isSaving ? t.saving : t.saved}
          </div>
        </div>
        <IconButton
          testId="mind-map-add-child"
          label={t.addChild}
          icon="add"
          onClick={() => {
            // The new topic goes under the selected one, or under the root if nothing is selected.
            // In a map with no topics at all the button does nothing.
            const parent = selected ?? map.root;
            if (parent !== null) void addChild(parent.id);
          }}
        />
        <IconButton
          testId="mind-map-link-journal"
          label={linked ? t.linkedJournal : t.linkJournal}
          icon="menu_book_outlined"
          {...(linked ? { color: palette.accent } : {})}
          onClick={() => void linkJournal()}
        />
        <IconButton
          testId="mind-map-share-image"
          label={t.shareImage}
          icon="share"
          disabled={busy}
          onClick={() => void shareImage()}
        />
        <SketchPopupMenu
          data-testid="mind-map-editor-menu"
          trigger="⋯"
          triggerLabel={t.moreActions}
          items={[
            { value: 'rename', label: <MenuLabel icon="edit_outlined" text={t.rename} /> },
            { value: 'opml', label: <MenuLabel icon="upload_file_outlined" text={t.exportOpml} /> },
            {
              value: 'delete',
              label: <MenuLabel icon="delete_outline" text={t.delete} color={ERROR_COLOR} />,
            },
          ]}
          onSelected={(value) => {
            if (value === 'rename') void renameMap();
            else if (value === 'opml') void exportOpml();
            else if (value === 'delete') void deleteMap();
          }}
        />
      </header>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          isolation: 'isolate',
        }}
      >
        <PaperBackground />
        {busy ? <BusyBar /> : null}
        <div
          ref={bodyRef}
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: split ? 'row' : 'column' }}
        >
          {split ? (
            <>
              <div style={{ width: 358, flex: 'none', minHeight: 0 }}>{outline}</div>
              <div style={{ width: 1, background: cssColor(withOpacity(palette.line, 0.55)) }} />
              <div style={{ flex: 1, minWidth: 0 }}>{canvasView}</div>
            </>
          ) : (
            <>
              <ViewSwitch mode={mode} onMode={setMode} outlineLabel={t.outline} mapLabel={t.map} />
              <div style={{ flex: 1, minHeight: 0, display: mode === 'outline' ? 'block' : 'none' }}>
                {outlineBuilt ? outline : null}
              </div>
              <div
                style={{
                  flex: 1,
                  minHeight: 320,
                  position: 'relative',
                  display: mode === 'canvas' ? 'block' : 'none',
                }}
              >
                <div style={{ position: 'absolute', inset: 0 }}>{canvasView}</div>
              </div>
            </>
          )}
        </div>
      </div>
      {ask !== null ? <AskDialog ask={ask} onDone={() => setAsk(null)} /> : null}
      {titleAsk !== null ? (
        <MapTitleDialog
          ask={titleAsk}
          fieldLabel={t.titleFieldLabel}
          cancel={t.cancel}
          fieldTestId="mind-map-editor-title-field"
          onDone={(title) => {
            // Closes the dialog and hands the answer, a title or null, to the waiting renameMap.
            // Back does the same with null through dismissAsk.
            setTitleAsk(null);
            titleAsk.resolve(title);
          }}
        />
      ) : null}
      {snackBar}
    </div>
  );
}
