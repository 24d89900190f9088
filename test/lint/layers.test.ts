/*
 * Checks the project's import rules between source folders by linting one-line snippets through
 * ESLint's own API. A shared helper lints a string as though it sat at a given path and keeps the
 * messages of the two import rules. One table of cases then expects a message for a forbidden
 * import, the other expects none for permitted ones. The pretended path places the snippet in a
 * layer, and the code arrives as a string, so nothing is written to disk.
 */
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two folders up from test/lint, so the result does not depend on the directory the tests are
 * started from.
 */
const ROOT = resolve(import.meta.dirname, '../..');
/**
 * Shared by all the cases; `cwd` makes ESLint look for its configuration from the project root.
 */
const eslint = new ESLint({ cwd: ROOT });

/** The layer-rule messages the project's lint gives a file at `filePath` holding `code`. */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  // One string in gives one result out, hence the single destructured element.
  const [result] = await eslint.lintText(code, { filePath: resolve(ROOT, filePath) });
  // Messages of other rules are dropped, so an unused import such as `Str` cannot change the
  // count. A parse error carries a null ruleId and is dropped as well.
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'layers/imports')
    .map((m) => m.message);
}

describe('the layer rule', () => {
  // A row is the title, the pretended path and the import under test.
  it.each([
    ['the model importing UI strings', 'src/model/Fixture.ts', "import { Str } from '../themes/strings';"],
    [
      'a repository importing a controller',
      'src/repository/fixture.ts',
      "import { ZelCubit } from '../bloc/ZelCubit';",
    ],
    [
      'a controller importing a screen',
      'src/bloc/fixture.ts',
      "import { IdeaListPage } from '../view/editor/IdeaListPage';",
    ],
    [
      'a pure helper importing the app root',
      'src/utils/fixture.ts',
      "import { createServices } from '../app/services';",
    ],
    ['a platform interface importing a repository', 'src/platform/fixture.ts', "import '../repository/serviceConfig';"],
    ['a controller reaching the browser platform', 'src/bloc/fixture.ts', "import '../platform/web/webPlatform';"],
    ['the model importing React', 'src/model/Fixture.ts', "import { useState } from 'react';"],
    [
      'the outline importing the editor that shows it',
      'src/view/outline/fixture.tsx',
      "import '../editor/IdeaListPage';",
    ],
    ['a shared-UI file importing a screen', 'src/view/ui/fixture.tsx', "import '../editor/IdeaListPage';"],
    ['a shared-UI file importing the shell', 'src/view/ui/fixture.tsx', "import '../../app/services';"],
    [
      'a screen importing the browser platform',
      'src/view/editor/fixture.tsx',
      "import '../../platform/web/webPlatform';",
    ],
    ['a screen importing the shell', 'src/view/library/fixture.tsx', "import '../../app/services';"],
    ['an action flow importing a screen', 'src/view/actions/fixture.tsx', "import '../editor/IdeaListPage';"],
    ['the map importing the editor that opens it', 'src/view/map/fixture.tsx', "import '../editor/IdeaListPage';"],
    ['a pure map module importing React', 'src/map/fixture.ts', "import { useState } from 'react';"],
    ['a pure map module importing its screen', 'src/map/fixture.ts', "import '../view/map/MindMapView';"],
    ['a file outside every room', 'src/view/Fixture.tsx', "import '../model/ZelData';"],
  ])('refuses %s', async (_case, file, code) => {
    // Exactly one message: an import reported by both rules would give two and fail the row.
    expect(await layerErrors(file, `${code}\nexport {};\n`)).toHaveLength(1);
  });

  // Rows here may hold several imports, and a message for any of them fails the row.
  it.each([
    [
      'a repository importing the model and the platform interface',
      'src/repository/fixture.ts',
      "import '../model/ZelData';\nimport '../platform/platform';",
    ],
    ['a controller importing a repository', 'src/bloc/fixture.ts', "import '../repository/DocumentRepository';"],
    [
      'a screen importing anything below it',
      'src/view/editor/fixture.tsx',
      "import '../../bloc/ZelCubit';\nimport '../../map/MapViewport';\nimport '../ui/services';",
    ],
    ['a screen opening another', 'src/view/library/fixture.tsx', "import '../editor/IdeaListPage';"],
    ['the shell mounting the home screen', 'src/app/fixture.tsx', "import '../view/library/LibraryScreen';"],
    [
      "a thread's start-up picking the browser platform",
      'src/app/search/fixture.worker.ts',
      "import '../../platform/web/OpfsFileStore';",
    ],
  ])('lets through %s', async (_case, file, code) => {
    // Comparing with an empty array makes a failure show the messages themselves.
    expect(await layerErrors(file, `${code}\nexport {};\n`)).toEqual([]);
  });
});
