/*
 * Checks the import rewriter at two levels: a table of single specifiers for aliasFor, and a whole
 * source text for rewrite. Both work on paths and strings alone, so the files named here need not
 * exist.
 */
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { aliasFor, rewrite } from './alias_imports.mjs';

const SRC = resolve(import.meta.dirname, '..', 'src');
/**
 * join resolves "..", so '../test/ui.tsx' becomes a path beside src, which has no area of its own.
 */
const at = (path: string) => join(SRC, path);

describe('aliasFor', () => {
  it.each([
    // file, specifier, expected
    ['features/hr/data/a.ts', '../../../core/errors/failures', '@core/errors/failures'],
    ['features/hr/data/a.ts', '../../finance/data/models/b', '@features/finance/data/models/b'],
    ['core/config/app_router.tsx', '../../app/screen_table', '@app/screen_table'],
    ['app/record_types.ts', '../platform/files/files', '@platform/files/files'],
    ['main.tsx', './core/theme/theme', '@core/theme/theme'],
    ['../test/ui.tsx', '../src/features/hr/x.ts', '@features/hr/x.ts'],
    // Inside one area the import stays relative.
    ['features/hr/data/a.ts', '../presentation/b', null],
    ['core/config/a.ts', '../errors/failures', null],
    // No alias for the root files, for folders outside src, or for what is no path.
    ['features/hr/data/a.ts', '../../../startup_storage', null],
    ['core/config/a.ts', '../../../test/fixtures/x', null],
    ['core/config/a.ts', 'react', null],
    ['core/config/a.ts', '@core/errors/failures', null],
  ])('%s imports %s', (file, specifier, expected) => {
    expect(aliasFor(at(file), specifier)).toBe(expected);
  });
});

describe('rewrite', () => {
  const file = at('features/hr/presentation/page.tsx');
  // Mixes both quote styles with an import inside one feature and a plain string that only looks
  // like a path; those last two must survive untouched.
  const text = [
    "import { a } from '../../../core/a';",
    'import type { B } from "../../finance/b";',
    "export * from '../../../platform/c';",
    "import { d } from '../data/d';",
    "const e = await import('../../../core/e');",
    "vi.mock('../../../core/f', async () => vi.importActual<typeof import('../../../core/f')>('../../../core/f'));",
    "const g = '../../../core/g';",
  ].join('\n');

  it('rewrites every kind of module path, keeping quotes, and nothing else', () => {
    expect(rewrite(file, text)).toBe(
      [
        "import { a } from '@core/a';",
        'import type { B } from "@features/finance/b";',
        "export * from '@platform/c';",
        "import { d } from '../data/d';",
        "const e = await import('@core/e');",
        "vi.mock('@core/f', async () => vi.importActual<typeof import('@core/f')>('@core/f'));",
        "const g = '../../../core/g';",
      ].join('\n'),
    );
  });

  it('changes nothing the second time', () => {
    const once = rewrite(file, text);
    // Holds because an alias does not start with "./" or "../", so aliasFor returns null for it.
    expect(rewrite(file, once)).toBe(once);
  });
});
