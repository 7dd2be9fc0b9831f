// The gallery's one HTML page: a row per screen, its variants side by side.

export interface Shot {
  /**
   * Shots with the same value share one row, and the row's title comes from the first of them in
   * the input.
   */
  readonly screen: string;
  readonly title: string;
  readonly variant: string;
  readonly file: string;
  /** Where the screen comes in the scene list. */
  readonly order: number;
}

/**
 * Makes text fit for element content and double-quoted attributes. A single quote passes through
 * unchanged, so the attributes in the templates must keep their double quotes. One pass handles
 * the four characters, so the ampersand of a new entity is not escaped again.
 */
function escape(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}

/**
 * Builds the page as one string and writes nothing itself. Rows follow the first appearance of
 * each screen in shots, and order is not consulted here, so shots has to arrive already sorted.
 */
export function galleryIndex(
  shots: readonly Shot[],
  variants: readonly string[],
  failures: readonly string[],
): string {
  const screens: { id: string; title: string }[] = [];
  for (const s of shots)
    if (!screens.some((x) => x.id === s.screen)) screens.push({ id: s.screen, title: s.title });
  const rows = screens.map(({ id, title }) => {
    // Each row walks the same variants in the same order, so a variant keeps its place from row to
    // row; a pair without a shot gets a placeholder instead of moving the later ones forward.
    const cells = variants.map((v) => {
      const shot = shots.find((s) => s.screen === id && s.variant === v);
      const body =
        shot === undefined
          ? '<div class="missing">not taken</div>'
          : `<a href="${escape(shot.file)}"><img loading="lazy" src="${escape(shot.file)}" alt="${escape(`${title} ${v}`)}"></a>`;
      return `<figure class="${v.includes('desktop') ? 'wide' : 'narrow'}">${body}<figcaption>${escape(v)}</figcaption></figure>`;
    });
    return `<section id="${escape(id)}"><h2><a href="#${escape(id)}">${escape(title)}</a> <code>${escape(id)}</code></h2><div class="row">${cells.join('')}</div></section>`;
  });
  const toc = screens.map(({ id, title }) => `<a href="#${escape(id)}">${escape(title)}</a>`).join(' · ');
  // Stays an empty string without failures, so the page then carries no failure block.
  const failed =
    failures.length === 0
      ? ''
      : `<details open class="failed"><summary>${failures.length} scenes not reached</summary><ul>${failures
          .map((f) => `<li>${escape(f)}</li>`)
          .join('')}</ul></details>`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Screen gallery</title>
<style>
body { font: 14px system-ui, sans-serif; margin: 16px; background: #f4f1ea; color: #222; }
nav { line-height: 1.8; margin-bottom: 24px; }
section { margin: 0 0 32px; }
h2 { font-size: 16px; margin: 0 0 8px; } h2 code { color: #888; font-weight: normal; font-size: 12px; }
.row { display: flex; gap: 12px; align-items: flex-start; overflow-x: auto; padding-bottom: 8px; }
figure { margin: 0; flex: none; } figure.narrow img { width: 240px; } figure.wide img { width: 480px; }
img { display: block; border: 1px solid #ccc; background: #fff; }
figcaption { font-size: 12px; color: #666; margin-top: 4px; }
.missing { width: 240px; height: 120px; display: grid; place-items: center; color: #999; border: 1px dashed #bbb; }
.failed { background: #fde8e8; padding: 8px 12px; margin-bottom: 16px; }
</style></head><body>
<h1>Screen gallery</h1>${failed}
<nav>${toc}</nav>
${rows.join('\n')}
</body></html>
`;
}
