import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// Dependencies point one way: src/app is the composition root and nothing outside it imports it
// (not even a type, nor through import()); nothing below the screens imports src/features. Read
// from the sources, so it holds for tests too and whatever the lint settings are.

const PROJECT = resolve(import.meta.dirname, '../..');

/** The entry of the page: it only starts the root. */
const ENTRY = 'src/main.tsx';
const BELOW_SCREENS = [
  'src/core/',
  'src/domain/',
  'src/data/',
  'src/platform/',
  'src/application/',
  'src/l10n/',
];

function sourceFiles(dir = join(PROJECT, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [relative(PROJECT, path)] : [];
  });
}

/** The project paths a file imports by relative path, in any form: static, type-only, re-export, import(). */
function importedPaths(file: string, text: string): string[] {
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.map((imported) => imported.fileName)
    .filter((spec) => spec.startsWith('.'))
    .map((spec) => relative(PROJECT, resolve(PROJECT, dirname(file), spec)));
}

const within = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);

function importsOf(file: string): string[] {
  return importedPaths(file, readFileSync(join(PROJECT, file), 'utf8'));
}

describe('the direction of dependencies', () => {
  it.each([
    ['a static import', "import { a } from '../../app/a';"],
    ['a type-only import', "import type { A } from '../../app/a';"],
    ['a re-export', "export * from '../../app/a';"],
    ['an import for its effect', "import '../../app/a';"],
    ['an import() over lines', "const a = () =>\n  import(\n    '../../app/a'\n  );"],
    ['a type taken from import()', "type A = typeof import('../../app/a');"],
  ])('sees %s of src/app', (_form, text) => {
    expect(importedPaths('src/features/x/y.ts', text).some((path) => within(path, 'src/app'))).toBe(true);
  });

  it.each([
    ['a comment', "// import('../../app/a')"],
    ['a string', 'const s = "import \'../../app/a\'";'],
    ['a folder whose name begins alike', "import { a } from '../../application/a';"],
    ['a package', "import { a } from 'app/a';"],
  ])('does not count %s', (_form, text) => {
    expect(importedPaths('src/features/x/y.ts', text).some((path) => within(path, 'src/app'))).toBe(false);
  });

  const files = sourceFiles();

  it('nothing outside src/app imports it, but the page entry', () => {
    const offenders = files
      .filter((file) => !within(file, 'src/app') && file !== ENTRY)
      .flatMap((file) =>
        importsOf(file)
          .filter((path) => within(path, 'src/app'))
          .map((path) => `${file} → ${path}`),
      );
    expect(offenders).toEqual([]);
  });

  it('nothing below the screens imports src/features', () => {
    const offenders = files
      .filter((file) => BELOW_SCREENS.some((folder) => file.startsWith(folder)))
      .flatMap((file) =>
        importsOf(file)
          .filter((path) => within(path, 'src/features'))
          .map((path) => `${file} → ${path}`),
      );
    expect(offenders).toEqual([]);
  });
});
