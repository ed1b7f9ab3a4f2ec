/*
 * Runs the naming rule over small made-up modules, each a file name paired with source text, since
 * the rule weighs the name against what the module exports. The files need not exist: ESLint is
 * given the text directly. A valid case must bring no report at all. An invalid one must bring as
 * many reports as it states, and where it gives a message pattern, the report must match it.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';

import fileNames from './fileNames';

/**
 * Module source type is needed for the `export` statements to parse. The snippets are plain
 * JavaScript even under .tsx names, as no TypeScript parser is set.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
/**
 * The rule measures a file from the working directory plus its root option, which is "src" when
 * none is given, as here. The make-logo case goes without this helper to land outside src/, where
 * the rule does not look.
 */
const at = (file: string) => path.join(process.cwd(), 'src', file);

describe('the file naming rule', () => {
  // The counts follow the rule's early returns. "screens/home/latest_items_list.tsx" gives 2: one
  // for the folder, one for the file name, after which its exports are not looked at.
  // "screens/newdetails/index.tsx" gives 1: the folder is wrong, but the export "newdetailsScreen"
  // matches the folder as written, so the entry check stays silent.
  tester.run('file-names', fileNames, {
    valid: [
      { filename: at('ui/Spinner.tsx'), code: 'export function Spinner() {}' },
      {
        filename: at('ui/scrollArrows.tsx'),
        code: 'export function ArrowButton() {} export const useScrollArrows = 1;',
      },
      { filename: at('screens/Home/index.tsx'), code: 'export function HomeScreen() {}' },
      {
        filename: at('screens/WebVideo/index.web.tsx'),
        code: 'export const FRAME = 1; export function WebVideoScreen() {}',
      },
      { filename: at('screens/Serial/index.tsx'), code: 'function SerialScreen() {} export { SerialScreen };' },
      { filename: at('screens/Home/Home.test.tsx'), code: 'it("x", () => {});' },
      // Only a screen folder's entry owes the screen's name: its parts and other folders' entries do not.
      { filename: at('screens/Home/LatestItems.tsx'), code: 'export function LatestItems() {}' },
      { filename: at('drawer/index.tsx'), code: 'export function CustomDrawer() {}' },
      { filename: at('platform/orientation.web.ts'), code: 'export function allowAllOrientations() {}' },
      { filename: at('platform/__mocks__/systemBars.ts'), code: 'export const hideSystemBars = 1;' },
      { filename: at('types/corvela-content.d.ts'), code: '' },
      // A type named like the file does not make it a component's file.
      { filename: at('resilience/fuzzRig.tsx'), code: 'export function installFuzzRig() {}' },
      { filename: path.join(process.cwd(), 'scripts', 'make-logo.ts'), code: '' },
    ],
    invalid: [
      { filename: at('screens/home/latest_items_list.tsx'), code: 'export function LatestItems() {}', errors: 2 },
      { filename: at('settings-names.ts'), code: 'export const SETTING_DEFAULTS = {};', errors: 1 },
      { filename: at('drawer/drawer_tile.tsx'), code: 'export function DrawerTile() {}', errors: 1 },
      {
        filename: at('ui/NoticeBar.tsx'),
        code: 'export function NoticeHost() {}',
        errors: [{ message: /exports no "NoticeBar"/ }],
      },
      {
        filename: at('ui/dialogHost.tsx'),
        code: 'export function DialogHost() {}',
        errors: [{ message: /name the file after it/ }],
      },
      { filename: at('screens/newdetails/index.tsx'), code: 'export function newdetailsScreen() {}', errors: 1 },
      // A screen named after its route, not its folder, or exported only by default or under another name.
      {
        filename: at('screens/Episode/index.tsx'),
        code: 'export function Player() {}',
        errors: [{ message: /exports its screen as "EpisodeScreen"/ }],
      },
      {
        filename: at('screens/Home/index.web.tsx'),
        code: 'export default function HomeScreen() {}',
        errors: [{ message: /"HomeScreen"/ }],
      },
      {
        filename: at('screens/Serial/index.tsx'),
        code: 'function SerialScreen() {} export { SerialScreen as Details };',
        errors: 1,
      },
      {
        filename: at('Screens/News.tsx'),
        code: 'export function News() {}',
        errors: [{ message: /folder "Screens"/ }],
      },
    ],
  });
});
