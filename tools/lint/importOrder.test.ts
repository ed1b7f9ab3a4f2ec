/*
 * Feeds the groups built by importOrder.js to the real sorting rule and compares its fixed output,
 * so the patterns are tested by their effect and not by their text. Each case picks the path that
 * leads from its imaginary file to src/, and the groups are made for that path over one small set
 * of layers. The invalid cases state both the report and the exact text after the fix, blank lines
 * included.
 */
import { RuleTester } from 'eslint';
import simpleImportSort from 'eslint-plugin-simple-import-sort';

import { importGroups } from './importOrder';

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
/**
 * The plugin's type leaves `rules` optional. The check below narrows it for the tester and stops
 * the run at once if the plugin no longer offers the rule.
 */
const rule = simpleImportSort.rules?.imports;
if (!rule) throw new Error('simple-import-sort has no imports rule');

/**
 * An empty string among the arguments becomes a blank line, which is how the cases write the gap
 * between two groups.
 */
const lines = (...imports: string[]) => imports.join('\n') + '\n';
// A few layers of src/, the lowest first, as eslint.config.js passes them.
const LAYERS = [
  ['./src/store', './src/settings.ts'],
  ['./src/backends'],
  ['./src/content'],
  ['./src/ui', './src/navigation/index.ts', './src/navigation/linking.ts', './src/navigation/linking.test.ts'],
  ['./src/screens'],
];
/**
 * The cases have no file name, so `toSrc` alone says where the file stands: "../../" for one two
 * folders deep in src/, "../src/" for one in a folder beside it.
 */
const sorted = (toSrc: string) => [{ groups: importGroups(toSrc, LAYERS) }];

describe('the import order', () => {
  // Blank lines part the four outer groups, not the layers, which share one group. In the long
  // case "../../settings" belongs to the lowest layer, but "../../settingsNames" matches no layer,
  // because a module's pattern must end with its name; it falls to the last group with the
  // neighbours. The entry "navigation/index.ts" stands for "../../navigation" alone, and "linking"
  // matches by its own entry. Both share a layer with "ui", so the three are sorted by path.
  tester.run('simple-import-sort/imports', rule, {
    valid: [
      {
        code: lines(
          "import React from 'react';",
          '',
          "import { Text } from '../../ui/Text';",
          '',
          "import { Row } from './Row';",
        ),
        options: sorted('../../'),
      },
    ],
    invalid: [
      {
        // A screen's part: packages; the layers from the lowest up, each sorted by path; its neighbours.
        code: lines(
          "import { HeroHeader } from './HeroHeader';",
          "import { Text } from '../../ui/Text';",
          "import { useSerialEpisodes } from '../../content/serialPage';",
          "import React from 'react';",
          "import { addressOf } from '../../navigation/linking';",
          "import { EpisodeRow } from '../Episode/EpisodeRow';",
          "import { useAppNavigation } from '../../navigation';",
          "import { settings } from '../../settings';",
          "import { SETTING } from '../../settingsNames';",
        ),
        output: lines(
          "import React from 'react';",
          '',
          "import { settings } from '../../settings';",
          "import { useSerialEpisodes } from '../../content/serialPage';",
          "import { useAppNavigation } from '../../navigation';",
          "import { addressOf } from '../../navigation/linking';",
          "import { Text } from '../../ui/Text';",
          '',
          "import { SETTING } from '../../settingsNames';",
          "import { EpisodeRow } from '../Episode/EpisodeRow';",
          "import { HeroHeader } from './HeroHeader';",
        ),
        options: sorted('../../'),
        errors: [{ messageId: 'sort' }],
      },
      {
        // Beside a file of src/backends, `./content` is a neighbour; `../store` is the store.
        code: lines("import { read } from './content';", "import { createStore } from '../store/documentStore';"),
        output: lines("import { createStore } from '../store/documentStore';", '', "import { read } from './content';"),
        options: sorted('../'),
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
        options: sorted('../src/'),
        errors: [{ messageId: 'sort' }],
      },
      {
        // Side-effect imports go first and keep the order they were written in.
        code: lines("import a from 'a';", "import 'z-polyfill';", "import 'a-polyfill';"),
        output: lines("import 'z-polyfill';", "import 'a-polyfill';", '', "import a from 'a';"),
        options: sorted('./'),
        errors: [{ messageId: 'sort' }],
      },
    ],
  });
});
