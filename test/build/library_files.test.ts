import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import rules from '../../src/web/stand_ins/rules.json';
import { libraryStepModules } from '../support/library_steps';

// What the browser build takes from libraries other than through their entries
// (src/web/stand_ins/rules.json, src/startup/library_steps.ts), held to the installed versions, so that an upgrade fails here
// rather than being undefined only in the browser.

const project = resolve(__dirname, '..', '..');
const inPackage = (name: string, file: string) => join(project, 'node_modules', name, file);
const exportNames = (file: string) => Object.keys(jest.requireActual(file)).sort();

// Where each library's own babel plugin sends the app's import of a name.
const reactNativeWebModules: Record<string, boolean> = jest.requireActual(
  'babel-plugin-react-native-web/src/moduleMap',
);
const paperMappings: { mappings: Record<string, { path: string; name: string }> } = JSON.parse(
  readFileSync(inPackage('react-native-paper', 'lib/mappings.json'), 'utf8'),
);
const pluginModule: Record<string, (name: string) => string | undefined> = {
  'react-native-web': (name) =>
    reactNativeWebModules[name] ? `react-native-web/dist/exports/${name}` : undefined,
  'react-native-paper': (name) => {
    const mapping = paperMappings.mappings[name];
    return mapping?.name === 'default' ? `react-native-paper/${mapping.path}` : undefined;
  },
};

describe("the browser build's stand-ins", () => {
  it.each(rules.standIns.map((rule) => [rule.standIn, rule] as const))(
    '%s exports exactly the names of the files it replaces',
    (_, rule) => {
      const wanted = [
        ...new Set(rule.replaces.map((file) => inPackage(rule.package, file)).flatMap(exportNames)),
      ].sort();
      expect(wanted.length).toBeGreaterThan(0);
      expect(exportNames(join(project, 'src/web/stand_ins', rule.standIn))).toEqual(wanted);
    },
  );
});

describe("the start-up's library modules", () => {
  const modules = libraryStepModules(project);

  // Each is named by its module's last segment, as the app imports it.
  it.each(modules)("%s is where the library's babel plugin sends the app's imports", (module) => {
    const name = module.slice(module.lastIndexOf('/') + 1);
    const library = Object.keys(pluginModule).find((prefix) => module.startsWith(`${prefix}/`));
    expect(library).toBeDefined();
    expect(pluginModule[library!](name)).toBe(module);
    expect(typeof jest.requireActual(module).default).not.toBe('undefined');
  });
});
