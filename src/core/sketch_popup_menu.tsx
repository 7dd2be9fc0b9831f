import * as Popover from '@radix-ui/react-popover';
import {
  useContext,
  useLayoutEffect,
  useState,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { moveFocusByArrow } from './arrow_focus';
import { useAppTheme } from './app_theme_scope';
import { NavScopeContext, useNavLayerZ } from './nav_layer';
import { SketchButton } from './sketch_controls';
import { WobblyLayer } from './sketch_widgets';
import { useElementSize } from './use_element_size';

// The kit's popup menu, in a file of its own so the popover code loads with the screens that
// offer a menu, not with the app.

export interface SketchMenuItem {
  readonly value: string;
  readonly label: ReactNode;
  readonly testId?: string;
}

export interface SketchPopupMenuProps {
  /** Accessible name and content of the button that opens the menu. */
  trigger: ReactNode;
  triggerLabel: string;
  items: readonly SketchMenuItem[];
  onSelected: (value: string) => void;
  'data-testid'?: string;
}

/** A button that opens a small menu on the panel colour with a wobbly outline. */
export function SketchPopupMenu({ trigger, triggerLabel, items, onSelected, ...rest }: SketchPopupMenuProps) {
  const [open, setOpen] = useState(false);
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <SketchButton variant="outlined" aria-haspopup="menu" data-testid={rest['data-testid']}>
          {/* the name is the label and then what the trigger shows (a chosen list), so the words on
              the button are part of its name; a trigger that shows the label is named by it alone */}
          {trigger !== triggerLabel && <span className="visually-hidden">{triggerLabel} </span>}
          {trigger}
        </SketchButton>
      </Popover.Trigger>
      <Popover.Portal>
        <MenuPanel
          items={items}
          onSelected={(value) => {
            setOpen(false);
            onSelected(value);
          }}
        />
      </Popover.Portal>
    </Popover.Root>
  );
}

/**
 * While a popover's content is shown it is the top of what Back closes, as a dialog is: Back
 * closes it as Escape does, instead of closing the sheet or page under it (and what was typed
 * there). Closed by a choice, its history step goes with it.
 */
export function useBackClosesPopover(content: RefObject<HTMLElement | null>): void {
  const navigator = useContext(NavScopeContext).navigator;
  useLayoutEffect(() => {
    if (navigator === null) return;
    const handle = navigator.add(
      'dialog',
      () => null,
      () =>
        content.current?.dispatchEvent(
          new globalThis.KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
        ),
    );
    // a choice closes the popover: its step goes before the choice opens what comes next, so a
    // dialog opened from a menu takes the menu's step instead of stacking one above it
    const el = content.current;
    const onChoice = (event: MouseEvent) => {
      if (event.target instanceof Element && event.target.closest('button, [role^="menuitem"]') !== null) {
        handle.closed();
      }
    };
    el?.addEventListener('click', onChoice, true);
    return () => {
      el?.removeEventListener('click', onChoice, true);
      handle.closed();
      handle.remove();
    };
  }, [navigator, content]);
}

/** A popover's content on the popup menu's panel: its colour inside a wobbly outline. */
export function SketchMenuContent({ className, style, children, ...rest }: Popover.PopoverContentProps) {
  const theme = useAppTheme();
  const [ref, size] = useElementSize<HTMLDivElement>();
  useBackClosesPopover(ref);
  // above the navigator entry it was opened from, however deep that entry lies
  const z = useNavLayerZ();
  return (
    <Popover.Content
      {...rest}
      ref={ref}
      className={className === undefined ? 'sketch-menu' : `sketch-menu ${className}`}
      style={{ zIndex: Math.max(45, z + 5), ...style }}
    >
      <WobblyLayer
        border={theme.popupMenu.shape}
        width={size.width}
        height={size.height}
        fill={theme.popupMenu.color}
      />
      {children}
    </Popover.Content>
  );
}

const MENU_ITEMS = '[role="menuitem"], [role="menuitemradio"], [role="menuitemcheckbox"]';

const TABBABLE =
  'a[href], button:not([disabled]), input:not([type="hidden"]):not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Tab leaves a menu as it leaves any menu: the focus goes on to the control after the button that
 * opened it (Shift+Tab back to that button) and the menu closes. Left alone, the popover's own
 * focus scope would wrap Tab round its items.
 */
function leaveByTab(event: KeyboardEvent<HTMLDivElement>): void {
  if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const popover = event.currentTarget.closest('[role="dialog"][id]');
  const trigger =
    popover === null ? null : document.querySelector(`[aria-controls="${CSS.escape(popover.id)}"]`);
  if (!(trigger instanceof HTMLElement)) return;
  event.preventDefault();
  event.stopPropagation();
  const candidates: HTMLElement[] = [];
  if (!event.shiftKey) {
    // a menu opened in a sheet moves on inside that sheet, which keeps the focus in itself
    const scope = trigger.closest('[aria-modal="true"]') ?? document.body;
    const all = Array.from(scope.querySelectorAll<HTMLElement>(TABBABLE)).filter(
      (el) => !popover!.contains(el) && el.closest('[inert], [hidden], [aria-hidden="true"]') === null,
    );
    const at = all.indexOf(trigger);
    candidates.push(...all.slice(at + 1), ...(scope === document.body ? [] : all.slice(0, at)));
  }
  // the first that takes the focus (one drawn with no box refuses it); focus elsewhere closes the
  // popover, but focus on its own button does not, so there it is closed as Escape closes it
  for (const el of candidates) {
    el.focus();
    if (document.activeElement === el) return;
  }
  trigger.focus();
  trigger.dispatchEvent(
    new globalThis.KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
  );
}

/**
 * A popup menu's list of items: the arrows (wrapping), Home and End move the focus between its
 * items, as a menu is expected to answer; Tab and Shift+Tab close it and move on from its button;
 * Enter, Space and Escape keep their usual work.
 */
export function SketchMenuList({ className, onKeyDown, children, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      {...rest}
      role="menu"
      className={className === undefined ? 'sketch-menu__list' : `sketch-menu__list ${className}`}
      onKeyDown={(event) => {
        onKeyDown?.(event);
        moveFocusByArrow(event, MENU_ITEMS, 'vertical');
        leaveByTab(event);
      }}
    >
      {children}
    </div>
  );
}

function MenuPanel({
  items,
  onSelected,
}: {
  items: readonly SketchMenuItem[];
  onSelected: (value: string) => void;
}) {
  const theme = useAppTheme();
  return (
    <SketchMenuContent sideOffset={6} align="start" collisionPadding={8}>
      <SketchMenuList>
        {items.map((item) => (
          <button
            key={item.value}
            type="button"
            role="menuitem"
            data-testid={item.testId}
            className="sketch-menu__item"
            style={theme.popupMenu.text}
            onClick={() => onSelected(item.value)}
          >
            {item.label}
          </button>
        ))}
      </SketchMenuList>
    </SketchMenuContent>
  );
}
