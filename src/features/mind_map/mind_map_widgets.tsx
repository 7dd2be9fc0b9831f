import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { SketchButton, SketchDialog, SketchSnackBar, SketchTextField } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { PaperTexture } from '../../core/sketch_widgets';
import { MIND_MAP_TITLE_MAX } from '../../domain/mind_map/mind_map_text';
import { CODE_POINTS, limitEditGraphemes } from '../../core/graphemes';
import { FocusKeepingButton } from '../../core/focus_keeping_button';

// Pieces the mind-map list and editor share.

export function IconButton(props: {
  testId?: string;
  label: string;
  icon: string;
  /** Tints the icon; the picture's own ink otherwise. */
  color?: number;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <FocusKeepingButton
      data-testid={props.testId}
      title={props.label}
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
      style={{
        width: 40,
        height: 40,
        border: 'none',
        background: 'none',
        display: 'grid',
        placeItems: 'center',
        cursor: props.disabled ? 'default' : 'pointer',
        opacity: props.disabled ? 0.45 : 1,
      }}
    >
      <SketchIcon
        icon={props.icon}
        size={22}
        {...(props.color !== undefined ? { color: props.color, tint: true } : {})}
      />
    </FocusKeepingButton>
  );
}

interface Snack {
  readonly text: string;
  readonly action?: { readonly label: string; run(): void };
}

/**
 * The page's one snack bar: a new message replaces the shown one; a plain message goes after the
 * usual time, one with an action stays until it is used or replaced. Nothing shows once the page
 * is gone.
 */
export function useSnackMessages(): {
  readonly alive: { readonly current: boolean };
  readonly show: (text: string) => void;
  readonly showAction: (text: string, label: string, run: () => void) => void;
  readonly element: ReactNode;
} {
  const [snack, setSnack] = useState<Snack | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    if (snack === null || snack.action !== undefined) return;
    const timer = setTimeout(() => setSnack(null), 4000);
    return () => clearTimeout(timer);
  }, [snack]);
  const show = useCallback((text: string) => {
    if (alive.current) setSnack({ text });
  }, []);
  const showAction = useCallback((text: string, label: string, run: () => void) => {
    if (alive.current) setSnack({ text, action: { label, run } });
  }, []);
  const element =
    snack === null ? null : (
      <SketchSnackBar
        message={snack.text}
        {...(snack.action
          ? {
              actionLabel: snack.action.label,
              onAction: () => {
                snack.action?.run();
                setSnack(null);
              },
            }
          : {})}
      />
    );
  return { alive, show, showAction, element };
}

export interface TitleAsk {
  readonly title: string;
  readonly confirm: string;
  readonly initial: string;
  readonly resolve: (title: string | null) => void;
}

/** Asks for a map title: trimmed, never blank, at most 80 characters. */
export function MapTitleDialog(props: {
  ask: TitleAsk;
  fieldLabel: string;
  cancel: string;
  fieldTestId: string;
  onDone: (title: string | null) => void;
}) {
  const [value, setValue] = useState(props.ask.initial);
  const submit = () => {
    const title = value.trim();
    if (title !== '') props.onDone(title);
  };
  return (
    <SketchDialog
      open
      onOpenChange={(openNow) => {
        if (!openNow) props.onDone(null);
      }}
      title={props.ask.title}
      data-testid="mind-map-title-dialog"
      actions={
        <>
          <SketchButton variant="text" onClick={() => props.onDone(null)}>
            {props.cancel}
          </SketchButton>
          <SketchButton data-testid="mind-map-title-confirm" onClick={submit}>
            {props.ask.confirm}
          </SketchButton>
        </>
      }
    >
      <form
        onSubmit={(e) => {
          e.preventDefault();
          submit();
        }}
      >
        <SketchTextField
          data-testid={props.fieldTestId}
          autoFocus
          label={props.fieldLabel}
          enterKeyHint="done"
          value={value}
          onChange={(v) =>
            setValue((before) => limitEditGraphemes(before, v, MIND_MAP_TITLE_MAX, CODE_POINTS))
          }
          helperText={`${[...value].length}/${MIND_MAP_TITLE_MAX}`}
        />
      </form>
    </SketchDialog>
  );
}

/** The 2-pixel bar along the top edge while an export, import or share runs. */
export function BusyBar() {
  const palette = useAppPalette();
  return (
    <div
      role="progressbar"
      data-testid="mind-map-busy"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: 2,
        background: cssColor(palette.accent),
        zIndex: 2,
      }}
    />
  );
}

/**
 * The paper grain behind a page's content, as a layer of its own so the content keeps its own
 * flex layout; the parent is positioned and isolated.
 */
export function PaperBackground() {
  const palette = useAppPalette();
  return <PaperTexture palette={palette} style={{ position: 'absolute', inset: 0, zIndex: -1 }} />;
}
