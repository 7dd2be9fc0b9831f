import type { ListFigures } from './home_lists_section';

/** A plain list tile's figures for the home lists' tests. */
export function listFigures(id: string, onEdit?: () => void): ListFigures {
  return {
    id,
    name: `List ${id}`,
    iconId: 'folder',
    done: 1,
    total: 3,
    color: null,
    isPrivate: false,
    pinned: false,
    collapsed: false,
    previews: [],
    actions: onEdit === undefined ? {} : { onEdit },
  };
}
