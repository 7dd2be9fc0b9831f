/*
 * Checks the lookups behind the icons as plain data and functions, with no rendering. An
 * identifier first maps to a common picture path, and a theme may then replace that path with one
 * from its own pack; the first two groups pin those two stages, along with the backgrounds chosen
 * by palette. The remaining groups cover the separate to-do icon list and the reading and writing
 * of colours. Counts and paths are written out literally, so adding or remapping a picture means
 * updating the numbers here too.
 */
import { describe, expect, it } from 'vitest';
import { APP_COLOR_SCHEME_IDS, AppPalette, AppPaletteSeeds, type AppColorSchemeId } from './app_palette';
import { AppThemeCatalog } from './app_theme_catalog';
import { colorAlpha, cssColor } from './sketch_icons';
import { SketchIcons } from './sketch_icon_table';
import { TodoListIcons } from './todo_list_icons';

describe('SketchIcons table', () => {
  // Several identifiers may share a picture, so both totals are pinned: 179 + 19 + 4 = 202
  // identifiers, and 99 + 18 + 2 = 119 distinct pictures once the Set removes repeats.
  it('has 202 identifiers over 119 pictures in the three folders', () => {
    const entries = [...SketchIcons.byIcon.entries()];
    const byFolder = (folder: string) => entries.filter(([, p]) => p.includes(`/icons/${folder}/`));
    const pictures = (folder: string) => new Set(byFolder(folder).map(([, p]) => p)).size;
    expect(entries).toHaveLength(202);
    expect([byFolder('ui').length, byFolder('profile').length, byFolder('todo').length]).toEqual([
      179, 19, 4,
    ]);
    expect([pictures('ui'), pictures('profile'), pictures('todo')]).toEqual([99, 18, 2]);
    // The anchored pattern also rejects nested folders, hyphens in file names and theme pack
    // paths, keeping the table limited to common pictures.
    for (const [, path] of entries)
      expect(path).toMatch(/^assets\/images\/icons\/(ui|profile|todo)\/\w+\.png$/);
  });

  it.each([
    ['arrow_back', 'assets/images/icons/ui/back.png'],
    ['format_indent_decrease', 'assets/images/icons/ui/back.png'],
    ['swap_vert_rounded', 'assets/images/icons/ui/agenda.png'],
    ['priority_high', 'assets/images/icons/ui/warning.png'],
    ['ac_unit', 'assets/images/icons/profile/snow.png'],
    ['north_east_rounded', 'assets/images/icons/todo/payments.png'],
    ['south_west_rounded', 'assets/images/icons/todo/wallet.png'],
    ['more_vert', 'assets/images/icons/ui/more.png'],
  ])('%s draws %s', (icon, path) => {
    // `more_vert` draws the same more.png that unknown identifiers get, so `hasAssetForIcon` is
    // what tells a real entry from the fallback.
    expect(SketchIcons.hasAssetForIcon(icon)).toBe(true);
    expect(SketchIcons.assetForIcon(icon)).toBe(path);
  });

  // Matching is exact and case-sensitive. `toString` and `__proto__` are names that ordinary
  // objects inherit, so a lookup by plain property access would wrongly find something for them.
  it.each(['', 'arrow_forward', 'ARROW_BACK', 'home', 'toString', '__proto__'])(
    'unknown %j falls back to more.png',
    (icon) => {
      expect(SketchIcons.hasAssetForIcon(icon)).toBe(false);
      expect(SketchIcons.assetForIcon(icon)).toBe('assets/images/icons/ui/more.png');
    },
  );
});

describe('AppThemeCatalog', () => {
  const qinglan = AppThemeCatalog.forId('qinglan');
  const pack = 'assets/images/themes/qinglan/icons';

  it('holds one theme per scheme in order; only qinglan has an icon pack', () => {
    expect(AppThemeCatalog.all.map((t) => t.id)).toEqual([...APP_COLOR_SCHEME_IDS]);
    expect(AppThemeCatalog.all).toHaveLength(12);
    // Themes without a pack must have both a null directory and no overrides, and they share the
    // sketch backgrounds by value.
    for (const theme of AppThemeCatalog.all.filter((t) => t.id !== 'qinglan')) {
      expect(theme.iconPackDir).toBeNull();
      expect(theme.iconOverrides.size).toBe(0);
      expect(theme.backgrounds).toEqual(AppThemeCatalog.forId('sketch').backgrounds);
    }
    expect(qinglan.iconOverrides.size).toBe(16);
    // Freezing is shallow: this proves the list cannot be reordered or extended, and says nothing
    // about the theme objects in it.
    expect(Object.isFrozen(AppThemeCatalog.all)).toBe(true);
  });

  it('gives the forest art to common themes and the qinglan set to qinglan', () => {
    const forest = AppThemeCatalog.forId('night').backgrounds;
    expect([forest.paper, forest.wide, forest.dusk, forest.ledger]).toEqual([
      'assets/images/art/paper_forest.jpg',
      'assets/images/art/paper_forest_wide.jpg',
      'assets/images/art/paper_forest_dusk.jpg',
      'assets/images/art/ledger_forest.jpg',
    ]);
    const own = qinglan.backgrounds;
    expect([own.paper, own.wide, own.dusk, own.ledger]).toEqual(
      ['paper', 'wide', 'dusk', 'ledger'].map((n) => `assets/images/themes/qinglan/backgrounds/${n}.jpg`),
    );
  });

  // The unknown identifier and `more_vert` both end at the pack's more.png, so the fallback
  // follows the theme too. The last two rows have no picture in the pack and keep their common
  // paths, whichever folder those lie in.
  it.each([
    ['arrow_back', `${pack}/back.png`],
    ['no_such_icon', `${pack}/more.png`],
    ['more_vert', `${pack}/more.png`],
    ['smart_toy_outlined', `${pack}/robot.png`],
    ['account_tree_outlined', 'assets/images/icons/ui/account_tree.png'],
    ['ac_unit', 'assets/images/icons/profile/snow.png'],
  ])('qinglan draws %s from %s', (icon, path) => {
    expect(qinglan.iconAssetFor(icon)).toBe(path);
  });

  it('common themes draw from the table', () => {
    for (const id of ['sketch', 'night', 'custom'] as const) {
      expect(AppThemeCatalog.forId(id).iconAssetFor('arrow_back')).toBe('assets/images/icons/ui/back.png');
      expect(AppThemeCatalog.forId(id).iconAssetFor('nope')).toBe('assets/images/icons/ui/more.png');
    }
  });

  // Texts that never went through fromStorage still land on the sketch theme.
  it.each([null, undefined, '', 'Qinglan', 'unknown'])('id %j gives the sketch theme', (id) => {
    // The cast lets values outside the declared type through, as can happen at run time. Note that
    // "Qinglan" with a capital does not match `qinglan`.
    expect(AppThemeCatalog.forId(id as AppColorSchemeId | null | undefined).id).toBe('sketch');
  });

  it('reads the palette: custom gives custom (forest art, no pack), qinglan gives qinglan', () => {
    const dark = new AppPaletteSeeds(0xff18231f, 0xfff8eedc, 0xff92c77d, 0xffe5aa4d);
    // A palette built from seeds carries no named scheme of its own, yet it must resolve to the
    // same theme as the stock custom palette.
    for (const custom of [AppPalette.forId('custom'), AppPalette.fromSeeds(dark)]) {
      const theme = AppThemeCatalog.forPalette(custom);
      expect([theme.id, theme.iconPackDir]).toEqual(['custom', null]);
      expect(theme.backgrounds).toEqual(AppThemeCatalog.forId('sketch').backgrounds);
    }
    expect(AppThemeCatalog.forPalette(AppPalette.forId('qinglan')).id).toBe('qinglan');
  });

  it('picks the dusk art on dark palettes', () => {
    const night = AppPalette.forId('night');
    const forest = AppThemeCatalog.forPalette(night).backgrounds;
    // The art depends on the palette passed in, not on the theme that owns the set: the forest set
    // yields dusk for night and wide for sketch, and the qinglan set yields its own dusk file when
    // given night.
    expect(forest.wideFor(night)).toBe('assets/images/art/paper_forest_dusk.jpg');
    expect(forest.wideFor(AppPalette.forId('sketch'))).toBe('assets/images/art/paper_forest_wide.jpg');
    expect(qinglan.backgrounds.wideFor(night)).toBe('assets/images/themes/qinglan/backgrounds/dusk.jpg');
    expect(qinglan.backgrounds.wideFor(AppPalette.forId('qinglan'))).toBe(
      'assets/images/themes/qinglan/backgrounds/wide.jpg',
    );
  });
});

describe('TodoListIcons', () => {
  it('lists the 40 icons in their fixed order', () => {
    const ids = TodoListIcons.all.map((icon) => icon.id);
    expect(ids).toHaveLength(40);
    // A Set as large as the list rules out duplicate ids. The order is then pinned at both ends,
    // with the first entry, `list_alt`, also serving as the fallback.
    expect(new Set(ids).size).toBe(40);
    expect(ids.slice(0, 13)).toEqual([
      'list_alt',
      'checklist',
      'folder',
      'inventory',
      'work',
      'home',
      'school',
      'book',
      'favorite',
      'star',
      'flag',
      'event',
      'lightbulb',
    ]);
    expect(ids.slice(-3)).toEqual(['gamepad', 'cake', 'celebration']);
  });

  // Ids are compared as they stand, without trimming or case folding, so " rocket" and "Rocket"
  // both fall back. `account_tree_outlined` belongs to the general icon table, not this list, and
  // `constructor` guards against inherited property names.
  it.each([
    [undefined, 'list_alt'],
    [null, 'list_alt'],
    ['', 'list_alt'],
    [' rocket', 'list_alt'],
    ['Rocket', 'list_alt'],
    ['account_tree_outlined', 'list_alt'],
    ['constructor', 'list_alt'],
    ['rocket', 'rocket'],
    ['celebration', 'celebration'],
  ])('normalize(%j) is %s', (id, expected) => {
    expect(TodoListIcons.normalize(id)).toBe(expected);
    // An id is known exactly when normalising leaves it unchanged, so the expected flag can be
    // derived from the row instead of having a column of its own.
    expect(TodoListIcons.isKnown(id)).toBe(expected === id);
    expect(TodoListIcons.assetFor(id)).toBe(`assets/images/icons/todo/${expected}.png`);
  });
});

describe('icon colours', () => {
  // A short hex alpha digit is doubled, so #0008 gives 0x88 / 255, about 0.533. In functional
  // forms a slash marks the alpha, and 45% becomes 0.45; without a slash four comma parts are
  // needed, so three-part rgb() counts as opaque. Numbers keep alpha in their top byte, read with
  // an unsigned shift so that 0xff gives 255 and not -1.
  it.each([
    ['#2b2622', 1],
    ['#2b262273', 0x73 / 255],
    ['#0008', 0x88 / 255],
    ['rgba(43, 38, 34, 0.45)', 0.45],
    ['rgb(43 38 34 / 45%)', 0.45],
    ['hsl(20 10% 20% / 0.5)', 0.5],
    ['rgb(43, 38, 34)', 1],
    ['transparent', 0],
    ['currentColor', 1],
    [0x732b2622, 0x73 / 255],
    [0xff2b2622, 1],
  ])('alpha of %s is %d', (colour, alpha) => {
    expect(colorAlpha(colour)).toBeCloseTo(alpha, 5);
  });

  it('writes ARGB numbers as CSS', () => {
    // The bytes split as 80, 2b, 26, 22: alpha 128 / 255 rounds to 0.502, and the rest are 43, 38
    // and 34. Text passes through unchanged, even in short hex form.
    expect(cssColor(0x802b2622)).toBe('rgba(43, 38, 34, 0.502)');
    expect(cssColor('#123')).toBe('#123');
  });
});
