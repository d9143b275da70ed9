/** @jest-environment node */
import fs from 'fs';
import path from 'path';

// The app's floating label stands in for the toolkit's own in every text field: the bundler
// (metro.config.js) and the test runner (package.json, "moduleNameMapper") swap the module by its
// name. A toolkit upgrade that renames or moves that module would silently bring the toolkit's
// label back; these tests resolve the names as each build does.

const ROOT = path.resolve(__dirname, '..', '..', '..');
const APP_LABEL = path.join(ROOT, 'src', 'presentation', 'widgets', 'text_field_label.tsx');
const PAPER = path.join(ROOT, 'node_modules', 'react-native-paper');
const paperPackage = JSON.parse(fs.readFileSync(path.join(PAPER, 'package.json'), 'utf8')) as Record<string, unknown>;

type Platform = 'android' | 'web';
/** The package fields the bundler reads for a package's entry, per platform (Expo's choice for the web). */
const MAIN_FIELDS: Record<Platform, string[]> = {
  android: ['react-native', 'browser', 'main'],
  web: ['browser', 'module', 'main'],
};

/** The toolkit's entry file as the bundle of the platform takes it. */
function paperEntry(platform: Platform): string {
  const field = MAIN_FIELDS[platform].find((name) => typeof paperPackage[name] === 'string');
  return path.join(PAPER, String(paperPackage[field ?? 'main']));
}

interface Resolution {
  type: string;
  filePath: string;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const metroConfig = require(path.join(ROOT, 'metro.config.js')) as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string) => Resolution };
};

/** Resolves a name with the app's resolver over a bundler that finds the toolkit's platform entry. */
function resolveWithMetro(platform: Platform, moduleName: string, originModulePath: string): Resolution {
  const context = {
    originModulePath,
    resolveRequest: (_context: object, name: string): Resolution =>
      name === 'react-native-paper' ? { type: 'sourceFile', filePath: paperEntry(platform) } : { type: 'sourceFile', filePath: `bundler:${name}` },
  };
  return metroConfig.resolver.resolveRequest(context, moduleName, platform);
}

/** The toolkit's text-field files of a copy that ask for the label by its relative name. */
function fieldsAskingForLabel(entry: string): string[] {
  const folder = path.join(path.dirname(entry), 'components', 'TextInput');
  return fs
    .readdirSync(folder)
    .filter((name) => /^TextInput(Flat|Outlined)\.(tsx|js)$/.test(name))
    .map((name) => path.join(folder, name))
    .filter((file) => /(from |require\()['"]\.\/Label\/InputLabel['"]/.test(fs.readFileSync(file, 'utf8')));
}

const fieldNames = (files: string[]) => files.map((file) => path.basename(file, path.extname(file))).sort();

describe.each<Platform>(['android', 'web'])('the text-field label in the %s bundle', (platform) => {
  it("hands both toolkit fields the app's label, which draws the toolkit's label of the same copy", () => {
    const entry = paperEntry(platform);
    const fields = fieldsAskingForLabel(entry);
    expect(fieldNames(fields)).toEqual(['TextInputFlat', 'TextInputOutlined']);
    for (const field of fields) {
      expect(resolveWithMetro(platform, './Label/InputLabel', field)).toEqual({ type: 'sourceFile', filePath: APP_LABEL });
    }
    const toolkitLabel = resolveWithMetro(platform, 'react-native-paper/text-input-label', APP_LABEL);
    expect(path.relative(path.dirname(entry), toolkitLabel.filePath)).toMatch(/^components[\\/]TextInput[\\/]Label[\\/]InputLabel\.(tsx|js)$/);
    expect(fs.readFileSync(toolkitLabel.filePath, 'utf8')).toMatch(/export default/);
  });

  it('leaves the same name asked for by any other module to the bundler', () => {
    expect(resolveWithMetro(platform, './Label/InputLabel', path.join(ROOT, 'src', 'widgets', 'form.tsx')).filePath).toBe('bundler:./Label/InputLabel');
  });
});

describe('the text-field label under the test runner', () => {
  it("maps the toolkit fields' label to the app's and the toolkit's label to a file of the toolkit", () => {
    expect(fieldNames(fieldsAskingForLabel(require.resolve('react-native-paper')))).toEqual(['TextInputFlat', 'TextInputOutlined']);
    expect(require.resolve('./Label/InputLabel')).toBe(APP_LABEL);
    const toolkitLabel = require.resolve('react-native-paper/text-input-label');
    expect(path.relative(PAPER, toolkitLabel)).toMatch(/[\\/]components[\\/]TextInput[\\/]Label[\\/]InputLabel\.(tsx|js)$/);
    expect(fs.existsSync(toolkitLabel)).toBe(true);
  });
});
