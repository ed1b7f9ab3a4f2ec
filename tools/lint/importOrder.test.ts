import { readdirSync } from 'node:fs';
import path from 'node:path';

import { RuleTester } from 'eslint';
import simpleImportSort from 'eslint-plugin-simple-import-sort';

import { importGroups, LAYER_ORDER } from './importOrder';

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
const rule = simpleImportSort.rules?.imports;
if (!rule) throw new Error('simple-import-sort has no imports rule');
const lines = (...imports: string[]) => imports.join('\n') + '\n';

describe('the import order', () => {
  it('places every folder of src/ and every module at its top', () => {
    const names = readdirSync(path.join(process.cwd(), 'src'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory() || !/\.test\.tsx?$/.test(entry.name))
      .map((entry) => (entry.isDirectory() ? entry.name : entry.name.replace(/(\.(web|native))?\.tsx?$/, '')));
    expect([...new Set(names)].filter((name) => !LAYER_ORDER.includes(name))).toEqual([]);
  });

  tester.run('simple-import-sort/imports', rule, {
    valid: [
      {
        code: lines("import React from 'react';", '', "import { Text } from '../../ui/Text';", '', "import { Row } from './Row';"),
        options: [{ groups: importGroups('../../') }],
      },
    ],
    invalid: [
      {
        // A screen's part: packages, then the layers from the lowest up, then its own folder.
        code: lines(
          "import { HeroHeader } from './HeroHeader';",
          "import { Text } from '../../ui/Text';",
          "import { useSerialEpisodes } from '../../content/serialPage';",
          "import React from 'react';",
          "import { useAppNavigation } from '../../navigation';",
          "import { EpisodeRow } from '../Episode/EpisodeRow';",
          "import { settings } from '../../settings';",
        ),
        output: lines(
          "import React from 'react';",
          '',
          "import { settings } from '../../settings';",
          "import { useSerialEpisodes } from '../../content/serialPage';",
          "import { Text } from '../../ui/Text';",
          "import { useAppNavigation } from '../../navigation';",
          '',
          "import { EpisodeRow } from '../Episode/EpisodeRow';",
          "import { HeroHeader } from './HeroHeader';",
        ),
        options: [{ groups: importGroups('../../') }],
        errors: [{ messageId: 'sort' }],
      },
      {
        // Beside a file of src/backends, `./platform` is a neighbour; `../store` is the store.
        code: lines("import { isWeb } from './platform';", "import { createStore } from '../store/documentStore';"),
        output: lines(
          "import { createStore } from '../store/documentStore';",
          '',
          "import { isWeb } from './platform';",
        ),
        options: [{ groups: importGroups('../') }],
        errors: [{ messageId: 'sort' }],
      },
      {
        // Outside src/, only a path through src/ is the app's: tools' own content folder is not.
        code: lines(
          "import { plan } from './content/plan';",
          "import { parseArticle } from '../src/content/model';",
          "import { join } from 'node:path';",
        ),
        output: lines(
          "import { join } from 'node:path';",
          '',
          "import { parseArticle } from '../src/content/model';",
          '',
          "import { plan } from './content/plan';",
        ),
        options: [{ groups: importGroups('../src/') }],
        errors: [{ messageId: 'sort' }],
      },
      {
        // Side-effect imports go first and keep the order they were written in.
        code: lines("import a from 'a';", "import 'z-polyfill';", "import 'a-polyfill';"),
        output: lines("import 'z-polyfill';", "import 'a-polyfill';", '', "import a from 'a';"),
        options: [{ groups: importGroups('./') }],
        errors: [{ messageId: 'sort' }],
      },
    ],
  });
});
