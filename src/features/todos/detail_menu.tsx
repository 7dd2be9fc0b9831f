import * as Popover from '@radix-ui/react-popover';
import { useState, type ReactElement, type ReactNode } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { SketchIcon } from '../../core/sketch_icons';
import { SketchMenuContent, SketchMenuList } from '../../core/sketch_popup_menu';
import styles from './list_detail.module.css';

export interface DetailMenuItem {
  readonly key: string;
  readonly label: string;
  readonly icon?: string;
  readonly checked?: boolean;
  /** A leading slot that shows the check mark (the group menu's sort items). */
  readonly leadingCheck?: boolean;
  readonly run: () => void;
}

export type DetailMenuSections = readonly (readonly DetailMenuItem[])[];

/** A small icon button that opens a menu of sections; the menu's events stay out of the row below. */
export function DetailMenu({
  sections,
  trigger,
  label,
  testId,
  compact = false,
  text = false,
  buttonClassName,
  onOpen,
}: {
  /** Or a function that makes them, called only while the menu is mounted. */
  sections: DetailMenuSections | (() => DetailMenuSections);
  trigger: ReactNode;
  label: string;
  testId: string;
  compact?: boolean;
  /** The trigger is a word, not an icon. */
  text?: boolean;
  /** The trigger's own look, where the menu sits among another screen's buttons. */
  buttonClassName?: string | undefined;
  onOpen?: () => void;
}): ReactElement {
  const [open, setOpen] = useState(false);
  // every card of a long list has a menu: the popover's machinery is mounted the first time it opens
  const [armed, setArmed] = useState(false);
  const palette = useAppPalette();
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  const className = buttonClassName ?? (text ? styles.textButton : compact ? styles.iconButtonCompact : styles.iconButton);
  if (!armed) {
    return (
      <button
        type="button"
        className={className}
        title={label}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={false}
        data-state="closed"
        data-testid={testId}
        onClick={(e) => {
          e.stopPropagation();
          onOpen?.();
          setArmed(true);
          setOpen(true);
        }}
        onPointerDown={stop}
        onKeyDown={stop}
      >
        {trigger}
      </button>
    );
  }
  return (
    <Popover.Root
      open={open}
      onOpenChange={(next) => {
        if (next) onOpen?.();
        setOpen(next);
      }}
    >
      <Popover.Trigger asChild>
        <button
          type="button"
          className={className}
          title={label}
          aria-label={label}
          aria-haspopup="menu"
          data-testid={testId}
          onClick={stop}
          onPointerDown={stop}
          onKeyDown={stop}
        >
          {trigger}
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <SketchMenuContent
          className={styles.menu}
          style={{ color: cssColor(palette.ink) }}
          sideOffset={4}
          align="end"
          collisionPadding={8}
          onClick={stop}
          onPointerDown={stop}
          onKeyDown={stop}
        >
          <SketchMenuList>
            {(typeof sections === 'function' ? sections() : sections).map((section, si) => (
              <div key={si} className={si > 0 ? styles.menuSection : undefined} style={{ borderColor: cssColor(palette.line) }}>
                {section.map((item) => (
                  <button
                    key={item.key}
                    type="button"
                    role="menuitem"
                    className={`sketch-menu__item ${styles.menuItem}`}
                    data-testid={item.key}
                    onClick={() => {
                      setOpen(false);
                      item.run();
                    }}
                  >
                    {item.leadingCheck === true && (
                      <span className={styles.menuLeading}>{item.checked === true && <SketchIcon icon="check" size={20} />}</span>
                    )}
                    {item.icon !== undefined && <SketchIcon icon={item.icon} size={20} />}
                    <span className={styles.menuLabel}>{item.label}</span>
                    {item.leadingCheck !== true && item.checked === true && <SketchIcon icon="check" size={20} />}
                  </button>
                ))}
              </div>
            ))}
          </SketchMenuList>
        </SketchMenuContent>
      </Popover.Portal>
    </Popover.Root>
  );
}
