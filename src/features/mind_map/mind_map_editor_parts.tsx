/*
 * Draws the pieces of the mind map editor and leaves the decisions to the page that uses them. An
 * outline row works out from the map which actions its topic allows and reports the chosen one as
 * a plain string, which the page turns into a controller call. The dialog keeps the typed text to
 * itself until it is confirmed, then closes through onDone and answers through the resolver
 * carried in the question. Nothing here writes to a map.
 */
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { cssColor, withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { SketchButton, SketchDialog, SketchTextField, SketchTextArea } from '../../core/sketch_controls';
import { SketchPopupMenu } from '../../core/sketch_popup_menu';
import { SketchIcon } from '../../core/sketch_icons';
import { scaledFontSize } from '../../core/app_typography';
import type { MindMap } from '../../domain/mind_map/mind_map';
import type { MindMapNode } from '../../domain/mind_map/mind_map_node';
import { MIND_MAP_NODE_TEXT_MAX, MIND_MAP_NOTE_MAX } from '../../domain/mind_map/mind_map_text';
import { useTexts } from '../../l10n/define_texts';
import { mindMapEditorTexts } from './mind_map_editor_texts';
import { topicActions } from './mind_map_editor_rules';
import { CODE_POINTS, limitEditGraphemes } from '../../core/graphemes';

// The editor page's parts: the outline's rows, the outline/map switch, the menu labels and the
// questions the page asks (a topic's text, deleting a topic or the map).

export type Ask =
  | {
      /**
       * The kind decides what the answer looks like: a topic question yields text and note or
       * null, the two deletions a plain yes or no. Code has to check kind before it calls resolve,
       * so that the type of the answer is known.
       */
      kind: 'node';
      title: string;
      text: string;
      note: string;
      /**
       * Null stands for cancel. An empty note is a valid answer and comes back as '', so the two
       * must not be confused.
       */
      resolve: (r: { text: string; note: string } | null) => void;
    }
  | { kind: 'deleteTopic'; body: string; resolve: (yes: boolean) => void }
  | { kind: 'deleteMap'; body: string; resolve: (yes: boolean) => void };

/**
 * The colour is a number, as the palette has it: it is converted for the text but handed to the
 * icon unconverted, together with tint. Without a colour neither is set, and the label takes the
 * colour of the menu around it.
 */
export function MenuLabel({ icon, text, color }: { icon: string; text: string; color?: number }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 12,
        // with the menu item's own padding, a 48-pixel row
        minHeight: 28,
        ...(color !== undefined ? { color: cssColor(color) } : {}),
      }}
    >
      <SketchIcon icon={icon} size={20} {...(color !== undefined ? { color, tint: true } : {})} />
      {text}
    </span>
  );
}

/**
 * Keeps no state of its own: a press only reports the wanted view, and the pressed look follows
 * when the page passes the new mode back. Pressing the active view reports it again, which changes
 * nothing.
 */
export function ViewSwitch(props: {
  mode: 'outline' | 'canvas';
  onMode: (m: 'outline' | 'canvas') => void;
  outlineLabel: string;
  mapLabel: string;
}) {
  const palette = useAppPalette();
  // Builds both halves from one template, so they share the flex: 1 width and differ only by their
  // value. That value also ends up in the test id, as in mind-map-view-outline.
  const option = (value: 'outline' | 'canvas', icon: string, label: string) => {
    const on = props.mode === value;
    return (
      <button
        type="button"
        aria-pressed={on}
        data-testid={`mind-map-view-${value}`}
        onClick={() => props.onMode(value)}
        style={{
          flex: 1,
          border: 'none',
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          background: on ? cssColor(palette.highlightMid) : 'transparent',
          color: cssColor(on ? palette.inkStrong : palette.inkMuted),
          fontWeight: on ? 700 : 600,
          cursor: 'pointer',
        }}
      >
        <SketchIcon icon={icon} size={18} />
        {label}
      </button>
    );
  };
  return (
    <div
      style={{
        height: 46,
        margin: '8px 12px',
        padding: 4,
        gap: 4,
        boxSizing: 'border-box',
        display: 'flex',
        borderRadius: 15,
        background: cssColor(palette.panelBackground),
        border: `1px solid ${cssColor(withOpacity(palette.line, 0.6))}`,
        flex: 'none',
      }}
    >
      {option('outline', 'format_list_bulleted', props.outlineLabel)}
      {option('canvas', 'account_tree_outlined', props.mapLabel)}
    </div>
  );
}

/**
 * One visible topic of the outline. Tapping the text, folding the branch and picking from the menu
 * are reported separately, so folding a branch does not open its editor.
 */
export function OutlineRow(props: {
  map: MindMap;
  node: MindMapNode;
  selected: boolean;
  onTap: () => void;
  onToggle: () => void;
  onAction: (value: string) => void;
}) {
  const t = useTexts(mindMapEditorTexts);
  const palette = useAppPalette();
  const { map, node } = props;
  // Drives both the indent and the spoken level. A depth of 2 moves the row 36 pixels to the right
  // and is announced as level 3, since people count levels from 1.
  const depth = map.depthOf(node.id);
  // Used twice: above 0 the row gets a fold button in place of its marker, and while the branch is
  // folded the number appears in a badge at the end, so hidden topics remain noticeable.
  const children = map.childCount(node.id);
  // The page asks the same function again when an indent is refused, so the menu and the message
  // follow one set of rules.
  const can = topicActions(map, node.id);
  // Actions the topic does not allow are left out rather than shown disabled. Adding a child is
  // offered even when a limit might stand in the way; the page explains a refusal afterwards. A
  // new value here also needs a branch in the page's onAction.
  const items: { value: string; label: ReactNode }[] = [{ value: 'child', label: t.addChild }];
  if (!can.isRoot) items.push({ value: 'sibling', label: t.addSibling });
  if (can.canMoveUp) items.push({ value: 'up', label: t.moveUp });
  if (can.canMoveDown) items.push({ value: 'down', label: t.moveDown });
  if (can.canIndent) items.push({ value: 'indent', label: t.indent });
  if (can.canOutdent) items.push({ value: 'outdent', label: t.outdent });
  // The root gets neither a sibling nor a delete entry. Removing everything is done by deleting
  // the map itself.
  if (!can.isRoot)
    items.push({ value: 'delete', label: <span style={{ color: '#C45C5C' }}>{t.delete}</span> });
  // The leading slot has a fixed width of 32, so the texts of one level line up whatever it holds:
  // a fold button for a topic with children, the centre mark for a root without any, a dot for the
  // rest. A root that has children therefore shows the fold button and not the mark.
  return (
    <div
      data-testid={`mind-map-outline-${node.id}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        marginLeft: 18 * depth,
        borderRadius: 12,
        padding: '2px 4px',
        background: props.selected ? cssColor(withOpacity(palette.highlightSoft, 0.78)) : 'transparent',
      }}
    >
      <span style={{ width: 32, height: 40, display: 'grid', placeItems: 'center', flex: 'none' }}>
        {children > 0 ? (
          <button
            type="button"
            aria-label={node.collapsed ? t.expandBranch : t.collapseBranch}
            title={node.collapsed ? t.expandBranch : t.collapseBranch}
            onClick={props.onToggle}
            style={{
              border: 'none',
              background: 'none',
              cursor: 'pointer',
              padding: 0,
              display: 'inline-flex',
              transform: node.collapsed ? 'rotate(-90deg)' : 'none',
            }}
          >
            <SketchIcon icon="expand_more" size={19} />
          </button>
        ) : can.isRoot ? (
          <SketchIcon icon="center_focus_strong" size={14} color={palette.accent} tint />
        ) : (
          <span
            style={{ width: 6, height: 6, borderRadius: '50%', background: cssColor(palette.lineSoft) }}
          />
        )}
      </span>
      <button
        type="button"
        aria-pressed={props.selected}
        aria-label={t.level(depth + 1, node.text)}
        onClick={props.onTap}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          background: 'none',
          textAlign: 'left',
          cursor: 'pointer',
          padding: '6px 0',
          color: cssColor(palette.ink),
        }}
      >
        <div
          style={{
            fontWeight: can.isRoot ? 800 : 600,
            overflow: 'hidden',
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {node.text}
        </div>
        {node.note !== '' ? (
          <div
            style={{
              marginTop: 2,
              fontSize: scaledFontSize(11),
              color: cssColor(palette.inkMuted),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {node.note}
          </div>
        ) : null}
      </button>
      {node.collapsed && children > 0 ? (
        <span
          style={{
            minWidth: 24,
            height: 24,
            borderRadius: 12,
            background: cssColor(palette.highlightSoft),
            display: 'grid',
            placeItems: 'center',
            fontSize: scaledFontSize(10.5),
            fontWeight: 700,
          }}
        >
          {children}
        </span>
      ) : null}
      <SketchPopupMenu
        data-testid={`mind-map-node-menu-${node.id}`}
        trigger="⋯"
        triggerLabel={t.topicActions}
        items={items}
        onSelected={props.onAction}
      />
    </div>
  );
}

export function AskDialog({ ask, onDone }: { ask: Ask; onDone: () => void }) {
  const t = useTexts(mindMapEditorTexts);
  // Read from the question only on mount. The page mounts the dialog when a question is set and
  // removes it when that is cleared, so reopening starts from the topic's saved text and not from
  // an abandoned draft. Lengths are shown in code points: a simple emoji counts as 1, although its
  // string length is 2.
  const [text, setText] = useState(ask.kind === 'node' ? ask.text : '');
  const [note, setNote] = useState(ask.kind === 'node' ? ask.note : '');
  // Shared by the Cancel button and by the dialog closing itself. It must answer as well as close,
  // since the page's handler is still waiting on the promise.
  const cancel = () => {
    onDone();
    if (ask.kind === 'node') ask.resolve(null);
    else ask.resolve(false);
  };
  const confirm = () => {
    if (ask.kind === 'node') {
      // Text of blanks alone leaves the dialog open and the handler waiting, so a topic cannot be
      // saved without a name. A note may be empty. Both are trimmed on the way out: '  Trip ' is
      // returned as 'Trip'.
      if (text.trim() === '') return;
      onDone();
      ask.resolve({ text: text.trim(), note: note.trim() });
    } else {
      onDone();
      ask.resolve(true);
    }
  };
  const title =
    ask.kind === 'node' ? ask.title : ask.kind === 'deleteTopic' ? t.deleteTopicTitle : t.deleteMapTitle;
  const confirmLabel = ask.kind === 'node' ? t.save : ask.kind === 'deleteTopic' ? t.delete : t.moveToDeleted;
  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        // Only closing needs an answer; a report that the dialog is open is ignored because open
        // is fixed to true and the page decides when it goes away.
        if (!open) cancel();
      }}
      title={title}
      data-testid="mind-map-editor-dialog"
      actions={
        <>
          <SketchButton variant="text" onClick={cancel}>
            {t.cancel}
          </SketchButton>
          <SketchButton
            data-testid={ask.kind === 'node' ? 'mind-map-node-save' : 'mind-map-editor-confirm'}
            onClick={confirm}
          >
            {confirmLabel}
          </SketchButton>
        </>
      }
    >
      {ask.kind === 'node' ? (
        <form
          onSubmit={(e) => {
            // Stops the browser from submitting the form and reloading the page. A submit then
            // takes the same path as the Save button, including the check for blank text.
            e.preventDefault();
            confirm();
          }}
          style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
        >
          <SketchTextField
            data-testid="mind-map-node-text"
            autoFocus
            label={t.topic}
            placeholder={t.topicHint}
            enterKeyHint="next"
            // the key says Next: it moves on to the note, as it reads, rather than saving without one
            onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
              // the Enter that ends an input-method composition only commits the characters
              if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
              // Without this, Enter in the text field would also submit the form and save before
              // the note was reached.
              e.preventDefault();
              // The note is found by its test id within the same form, so renaming that id would
              // leave the Next key without effect. The optional calls make a missing form or field
              // a no-op.
              e.currentTarget.form?.querySelector<HTMLElement>('[data-testid="mind-map-node-note"]')?.focus();
            }}
            value={text}
            onChange={(v) =>
              setText((before) => limitEditGraphemes(before, v, MIND_MAP_NODE_TEXT_MAX, CODE_POINTS))
            }
            helperText={`${[...text].length}/${MIND_MAP_NODE_TEXT_MAX}`}
          />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <SketchTextArea
              data-testid="mind-map-node-note"
              label={t.note}
              rows={3}
              placeholder={t.noteHint}
              value={note}
              onChange={(v) =>
                setNote((before) => limitEditGraphemes(before, v, MIND_MAP_NOTE_MAX, CODE_POINTS))
              }
            />
            <span
              style={{ fontSize: scaledFontSize(11), alignSelf: 'flex-end' }}
            >{`${[...note].length}/${MIND_MAP_NOTE_MAX}`}</span>
          </div>
        </form>
      ) : (
        // a title pasted as one long word breaks inside the question instead of running past its edge
        <span style={{ overflowWrap: 'anywhere' }}>{ask.body}</span>
      )}
    </SketchDialog>
  );
}
