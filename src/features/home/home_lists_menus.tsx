/*
 * Builds the home's two popover menus on Radix's Popover: one for a list's actions, one for the
 * grid's card size. Both wrap the button that home_lists_section also draws by itself, so the
 * trigger keeps its look when the popover takes over. A choice closes the menu through the local
 * open state and then calls back; the chosen size and the list's figures stay with the caller.
 */
import * as Popover from '@radix-ui/react-popover';
import { useState, type ReactElement } from 'react';
import { SketchIcon } from '../../core/sketch_icons';
import { SketchMenuContent, SketchMenuList } from '../../core/sketch_popup_menu';
import { useTexts } from '../../l10n/define_texts';
import { homeListsTexts } from './home_lists_texts';
import {
  GridSizeButton,
  ListMenuButton,
  listMenuGroups,
  type HomeListsGridSizeValue,
  type ListFigures,
} from './home_lists_section';
import styles from './home_lists.module.css';

// The home's popover menus, loaded the first time one opens; each mounts open, in place of the
// button that was tapped.

export function ListMenuPopover({ list, compact }: { list: ListFigures; compact: boolean }): ReactElement {
  const t = useTexts(homeListsTexts);
  // Starting at false would waste the tap that loaded this code and ask for a second one.
  // Afterwards Radix reports taps on the trigger, Escape and presses outside through onOpenChange.
  const [open, setOpen] = useState(true);
  // Empty groups are already filtered out, so an index above 0 means a visible group comes before.
  // With just onEdit and onDelete set there are two groups, and the delete group alone gets the
  // menuGroup class.
  const groups = listMenuGroups(t, list);
  // With asChild the trigger's click handler is joined to the button's own, so a tap toggles the
  // menu while stopPropagation keeps it from opening the list.
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <ListMenuButton
          list={list}
          compact={compact}
          aria-haspopup="menu"
          onClick={(e) => e.stopPropagation()}
        />
      </Popover.Trigger>
      <Popover.Portal>
        <SketchMenuContent
          className={styles.listMenu}
          sideOffset={4}
          align="end"
          // the menu is portalled but its events still bubble to the row, which would open the list
          onClick={(e) => e.stopPropagation()}
          onPointerDown={(e) => e.stopPropagation()}
          onKeyDown={(e) => e.stopPropagation()}
        >
          <SketchMenuList>
            {groups.map((group, gi) => (
              <div key={gi} className={gi > 0 ? styles.menuGroup : undefined}>
                {group.map((item) => (
                  <button
                    key={item.key}
                    type="button"
                    role="menuitem"
                    className={`sketch-menu__item ${styles.menuItem}`}
                    data-testid={item.key}
                    onClick={() => {
                      // The items are plain buttons, which a Radix popover does not close on
                      // click, so the menu has to be closed by hand.
                      setOpen(false);
                      item.run();
                    }}
                  >
                    {item.label}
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

/**
 * Unlike the list menu this one stops no events: the section header around it has no tap handler
 * to protect.
 */
export function GridSizeMenuPopover({
  size,
  onSize,
}: {
  size: HomeListsGridSizeValue;
  onSize: (size: HomeListsGridSizeValue) => void;
}): ReactElement {
  const t = useTexts(homeListsTexts);
  const [open, setOpen] = useState(true);
  const label = { small: t.small, medium: t.medium, large: t.large };
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <GridSizeButton size={size} aria-haspopup="menu" />
      </Popover.Trigger>
      <Popover.Portal>
        <SketchMenuContent className={styles.sizeMenu} sideOffset={4} align="end">
          <SketchMenuList>
            {(['small', 'medium', 'large'] as const).map((s) => (
              <button
                key={s}
                type="button"
                role="menuitemradio"
                aria-checked={s === size}
                className={`sketch-menu__item ${styles.menuItem}`}
                data-testid={`home-lists-grid-size-${s}`}
                onClick={() => {
                  setOpen(false);
                  // Called for the current size as well, so onSize must accept a value that
                  // changes nothing.
                  onSize(s);
                }}
              >
                <span className={styles.checkSlot}>
                  {s === size && <SketchIcon icon="check" size={16} />}
                </span>
                {label[s]}
              </button>
            ))}
          </SketchMenuList>
        </SketchMenuContent>
      </Popover.Portal>
    </Popover.Root>
  );
}
