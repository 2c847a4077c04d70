/** The web's stand-in for react-native-web's index, and the resolver that sends libraries to it. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Three levels up from this directory is the project root, where `metro.config.js` lies.
 */
const root = join(__dirname, '..', '..', '..');
const barrelPath = join(__dirname, 'reactNativeWebIndex.web.js');
const animatedPath = join(__dirname, 'reactNativeWebAnimated.web.js');

/** react-native-web's own index: export name → the module under dist/exports. */
function indexExports(): Map<string, string> {
  const text = readFileSync(require.resolve('react-native-web/dist/index.js'), 'utf8');
  // Export name and module name are captured separately, as they need not be equal; the comparison
  // below checks both.
  return new Map([...text.matchAll(/export \{ default as (\w+) \} from '\.\/exports\/(\w+)';/g)].map((m) => [m[1], m[2]]));
}

describe('the lazy react-native-web index', () => {
  it('offers every export of react-native-web, each from the module its index names', () => {
    const expected = indexExports();
    // Guards the patterns: if neither matched anything, two empty maps would compare equal and the
    // test would pass for nothing.
    expect(expected.size).toBeGreaterThan(50);
    const barrel = readFileSync(barrelPath, 'utf8');
    // The lazy index is read as text, since loading it would not show which module stands behind a
    // name. The pattern fixes the layout: two spaces, one entry per line, a trailing comma. An
    // entry written otherwise counts as not offered.
    const offered = new Map([...barrel.matchAll(/^ {2}(\w+): \(\) => require\('react-native-web\/dist\/exports\/(\w+)'\)\.default,$/gm)].map((m) => [m[1], m[2]]));
    expect(offered).toEqual(expected);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(Object.keys(require(barrelPath)).sort()).toEqual([...expected.keys()].sort());
  });

  it('loads nothing of react-native-web until an export is read, then keeps what it read', () => {
    // A fresh module registry, so the index loaded by the test above is not reused.
    jest.isolateModules(() => {
      const loaded = jest.fn(() => ({ default: { OS: 'web' } }));
      // `doMock` is not hoisted, so it can use `loaded`, but it must run before the index is
      // required.
      jest.doMock('react-native-web/dist/exports/Platform', loaded);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const barrel = require(barrelPath);
      expect(barrel.__esModule).toBe(true);
      expect(loaded).not.toHaveBeenCalled();
      expect(barrel.Platform.OS).toBe('web');
      expect(loaded).toHaveBeenCalledTimes(1);
      // A `value` in the descriptor shows that the getter has been replaced by a plain property;
      // an accessor's descriptor has none.
      expect(Object.getOwnPropertyDescriptor(barrel, 'Platform')).toMatchObject({ value: { OS: 'web' }, enumerable: true });
    });
  });
});

describe('the Metro resolver', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require(join(root, 'metro.config.js'));
  // The stubbed `resolveRequest` stands for Metro's usual resolution. Its 'empty' result is a
  // marker that shows when a request was passed on.
  const context = { originModulePath: join(root, 'node_modules/expo-router/build/ExpoRoot.js'), resolveRequest: jest.fn(() => ({ type: 'empty' })) };

  it.each([
    ['web', 'react-native-web/dist/index', 'the lazy index'],
    ['web', 'react-native', 'the lazy index'],
    ['web', 'react-native-web', 'the lazy index'],
    ['web', 'react-native-web/dist/exports/View', 'the usual resolution'],
    ['web', 'react-native-web/dist/exports/Animated', 'the lazy Animated'],
    ['android', 'react-native-web/dist/exports/Animated', 'the usual resolution'],
    ['android', 'react-native', 'the usual resolution'],
  ])('on %s, sends a require of "%s" to %s', (platform, name, where) => {
    // All rows share one stub, so calls from the previous row must be forgotten before checking
    // that it was not called.
    context.resolveRequest.mockClear();
    const result = config.resolver.resolveRequest(context, name, platform);
    if (where !== 'the usual resolution') {
      expect(result).toEqual({ type: 'sourceFile', filePath: where === 'the lazy index' ? barrelPath : animatedPath });
      expect(context.resolveRequest).not.toHaveBeenCalled();
    } else {
      expect(result).toEqual({ type: 'empty' });
      // A request that is not redirected has to be passed on with its context, name and platform
      // unchanged.
      expect(context.resolveRequest).toHaveBeenCalledWith(context, name, platform);
    }
  });
});

describe('the lazy Animated', () => {
  const componentModule = (name: string) => `react-native-web/dist/vendor/react-native/Animated/components/Animated${name}`;
  /** The animated components react-native-web's Animated makes as it loads. */
  function originalComponents(): string[] {
    const text = readFileSync(require.resolve('react-native-web/dist/vendor/react-native/Animated/Animated.js'), 'utf8');
    // An import of View from './components/AnimatedView' yields 'View', the local name. Source
    // order is kept, and the array comparison below depends on it.
    return [...text.matchAll(/^import (\w+) from '\.\/components\/Animated(\w+)';$/gm)].map((m) => m[1]);
  }

  it("offers react-native-web's Animated, and makes no animated component until one is read", () => {
    const components = originalComponents();
    // Pins the list, so a react-native-web release that adds, drops or reorders a component fails
    // here.
    expect(components).toEqual(['FlatList', 'Image', 'ScrollView', 'SectionList', 'Text', 'View']);
    jest.isolateModules(() => {
      // Jest runs a mock factory when the module is first required, so the factory's call count
      // tells whether a component was loaded.
      const made = new Map(components.map((name) => [name, jest.fn(() => ({ default: `Animated.${name}` }))]));
      for (const [name, factory] of made) jest.doMock(componentModule(name), factory);
      // With `isTesting` false the module takes `AnimatedImplementation`, mocked below, and not
      // `AnimatedMock`.
      jest.doMock('react-native-web/dist/exports/Platform', () => ({ default: { OS: 'web', isTesting: false } }));
      const implementation = { timing: () => undefined, createAnimatedComponent: () => undefined };
      jest.doMock('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation', () => ({ default: implementation }));

      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const Animated = require(animatedPath).default;
      // Listing keys does not run getters, so the names can be checked while every component is
      // still unloaded.
      expect(Object.keys(Animated).sort()).toEqual([...Object.keys(implementation), ...components].sort());
      expect(Animated.timing).toBe(implementation.timing);
      expect([...made.values()].every((factory) => factory.mock.calls.length === 0)).toBe(true);

      expect(Animated.View).toBe('Animated.View');
      expect(Animated.View).toBe('Animated.View');
      expect(made.get('View')).toHaveBeenCalledTimes(1);
      // Reading one component must not load its neighbours.
      expect(made.get('FlatList')).not.toHaveBeenCalled();
    });
  });
});
