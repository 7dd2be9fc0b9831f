/*
 * Collects picture paths from the icon table, the themes, the to-do list icons and the mascots
 * into titled groups. It only builds path strings and opens no file, so a missing picture shows up
 * when the caller reads it. Repeats are removed within a source, not across groups.
 */
import { AppThemeCatalog } from '../../src/core/app_theme_catalog';
import { SketchIcons } from '../../src/core/sketch_icon_table';
import { TodoListIcons } from '../../src/core/todo_list_icons';
import { WOODLAND_MASCOTS, WoodlandMascot } from '../../src/core/woodland_mascot';

/** How big a picture is drawn: icons are small squares, art is larger. */
export type PictureKind = 'icon' | 'mascot' | 'background';

export interface PicturePath {
  readonly path: string;
  readonly kind: PictureKind;
}

export interface PictureGroup {
  readonly title: string;
  readonly pictures: readonly PicturePath[];
}

function unique(paths: Iterable<string>): string[] {
  return [...new Set(paths)];
}

/** Every picture the app names, grouped as a contact sheet shows them. */
export function pictureGroups(): PictureGroup[] {
  const tableAssets = unique(SketchIcons.byIcon.values());
  // Only table paths under the given folder are kept; a table icon stored anywhere else appears in
  // no group through this helper.
  const icons = (folder: string): PicturePath[] =>
    tableAssets
      .filter((path) => path.startsWith(`assets/images/icons/${folder}/`))
      .map((path) => ({ path, kind: 'icon' }));
  // A theme without a pack folder adds nothing, and themes that share a folder and file yield one
  // entry.
  const packs = unique(
    AppThemeCatalog.all.flatMap((theme) =>
      theme.iconPackDir === null
        ? []
        : [...theme.iconOverrides].map((file) => `${theme.iconPackDir}/${file}`),
    ),
  );
  // Four backgrounds per theme; one reused between themes or slots is listed once.
  const backgrounds = unique(
    AppThemeCatalog.all.flatMap((theme) => {
      const b = theme.backgrounds;
      return [b.paper, b.wide, b.dusk, b.ledger];
    }),
  );
  return [
    { title: 'ui', pictures: icons('ui') },
    { title: 'profile', pictures: icons('profile') },
    {
      title: 'todo',
      pictures: unique([
        ...icons('todo').map((p) => p.path),
        ...TodoListIcons.all.map((icon) => TodoListIcons.assetFor(icon.id)),
      ]).map((path) => ({ path, kind: 'icon' })),
    },
    { title: 'theme packs', pictures: packs.map((path) => ({ path, kind: 'icon' })) },
    {
      title: 'mascots',
      pictures: WOODLAND_MASCOTS.map((m) => ({ path: WoodlandMascot.assetPath(m), kind: 'mascot' })),
    },
    { title: 'backgrounds', pictures: backgrounds.map((path) => ({ path, kind: 'background' })) },
  ];
}
