/**
 * One naming rule for the app's files: a component's file is PascalCase and named after the
 * component it exports, any other module is camelCase, and a folder's entry is `index`. Screen
 * folders are PascalCase (named after their screen), other folders camelCase, and a screen
 * folder's entry exports its screen as `<Folder>Screen`, so that the folder, the export and a
 * search for either meet. Suffixes such as `.web`, `.native` and `.test` are not part of the name.
 */
const path = require('node:path');

const CAMEL = /^[a-z][a-zA-Z0-9]*$/;
const PASCAL = /^[A-Z][a-zA-Z0-9]*$/;
const capitalised = (name) => name[0].toUpperCase() + name.slice(1);

function folderProblem(relativeDir) {
  const parts = relativeDir.split(path.sep).filter((part) => part && part !== '.');
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (part === '__mocks__') continue;
    const isScreenFolder = i === 1 && parts[0] === 'screens';
    if (isScreenFolder ? !PASCAL.test(part) : !CAMEL.test(part)) {
      return `folder "${part}" should be ${isScreenFolder ? 'PascalCase, named after its screen' : 'camelCase'}`;
    }
  }
  return null;
}

/** The export a screen folder's entry owes (`screens/Serial` → `SerialScreen`), or null elsewhere. */
function screenExport(relativeDir) {
  const parts = relativeDir.split(path.sep).filter((part) => part && part !== '.');
  return parts.length === 2 && parts[0] === 'screens' ? `${parts[1]}Screen` : null;
}

/** The value names a module exports (types are not counted: they do not name a component). */
function exportedValues(program) {
  const names = new Set();
  for (const node of program.body) {
    if (node.type !== 'ExportNamedDeclaration') continue;
    const declaration = node.declaration;
    if (declaration) {
      if (declaration.type === 'FunctionDeclaration' || declaration.type === 'ClassDeclaration') {
        if (declaration.id) names.add(declaration.id.name);
      } else if (declaration.type === 'VariableDeclaration') {
        for (const declarator of declaration.declarations) {
          if (declarator.id.type === 'Identifier') names.add(declarator.id.name);
        }
      }
    }
    if (node.exportKind !== 'type') {
      for (const specifier of node.specifiers) {
        if (specifier.exportKind !== 'type' && specifier.exported.type === 'Identifier') {
          names.add(specifier.exported.name);
        }
      }
    }
  }
  return names;
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'suggestion',
    docs: { description: "File and folder names follow the app's one naming rule." },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
  },
  create(context) {
    const root = context.options[0]?.root ?? 'src';
    const relative = path.relative(path.join(context.cwd, root), context.filename);
    if (relative.startsWith('..') || path.isAbsolute(relative)) return {};
    const file = path.basename(relative);
    if (file.endsWith('.d.ts')) return {};
    const [name] = file.split('.');
    const isTest = /\.test\.[jt]sx?$/.test(file);
    return {
      Program(program) {
        const report = (message) => context.report({ node: program, loc: { line: 1, column: 0 }, message });
        const folder = folderProblem(path.dirname(relative));
        if (folder) report(folder);
        if (name === 'index') {
          const screen = screenExport(path.dirname(relative));
          if (screen && !isTest && !exportedValues(program).has(screen)) {
            report(`a screen folder's "${file}" exports its screen as "${screen}"`);
          }
          return;
        }
        if (!CAMEL.test(name) && !PASCAL.test(name)) {
          report(`"${file}": a component's file is PascalCase, any other module camelCase`);
          return;
        }
        if (isTest) return;
        const exported = exportedValues(program);
        if (PASCAL.test(name) && !exported.has(name)) {
          report(`"${file}" is named like a component but exports no "${name}"`);
        } else if (CAMEL.test(name) && exported.has(capitalised(name))) {
          report(`"${file}" exports the component "${capitalised(name)}": name the file after it`);
        }
      },
    };
  },
};
