/**
 * The web build's 'react-native' gives react-native-web's exports, started
 * when first read: every name of react-native-web's index, from the module the
 * index takes it from, and nothing else; and Metro points both names there on
 * the web only.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..', '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

type Resolve = (
  context: { originModulePath: string; resolveRequest: (...args: unknown[]) => unknown },
  name: string,
  platform: string | null,
) => unknown;

const fromIndex = [
  ...read('node_modules/react-native-web/dist/index.js').matchAll(
    /^export \{ default as (\w+) \} from '\.\/exports\/(\w+)';$/gm,
  ),
].map(([, name, file]) => `${name} ${file}`);

const fromLazy = [
  ...read('src/platform/react-native-web/index.js').matchAll(
    /^lazily\(\s*'(\w+)',\s*\(\) =>\s*require\('react-native-web\/dist\/exports\/(\w+)'\),?\s*\);$/gm,
  ),
].map(([, name, file]) => `${name} ${file}`);

describe("the web build's react-native", () => {
  it("has every export of react-native-web's index, from the same module", () => {
    expect(fromIndex.length).toBeGreaterThan(50);
    // An index line of another form would be a name the list cannot have.
    expect(read('node_modules/react-native-web/dist/index.js').match(/^export /gm)).toHaveLength(
      fromIndex.length,
    );
    expect([...fromLazy].sort()).toEqual([...fromIndex].sort());
  });

  it('is what react-native and react-native-web resolve to on the web, and only there', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's configuration is CommonJS
    const { withLazyReactNativeWeb } = require('./resolve') as {
      withLazyReactNativeWeb(config: { resolver: { resolveRequest?: Resolve } }): {
        resolver: { resolveRequest: Resolve };
      };
    };
    const config = withLazyReactNativeWeb({ resolver: {} });
    const lazy = join(ROOT, 'src', 'platform', 'react-native-web', 'index.js');
    const onward = jest.fn(() => 'onward');
    const resolve = (name: string, platform: string | null, origin = join(ROOT, 'src/app/x.tsx')) =>
      config.resolver.resolveRequest(
        { originModulePath: origin, resolveRequest: onward },
        name,
        platform,
      );
    const lazyFile = { type: 'sourceFile', filePath: lazy };
    expect(resolve('react-native', 'web')).toEqual(lazyFile);
    expect(resolve('react-native-web', 'web')).toEqual(lazyFile);
    expect(resolve('react-native', 'android')).toBe('onward');
    expect(resolve('react-native-web/dist/exports/View', 'web')).toBe('onward');
    // Its own requires reach react-native-web itself.
    expect(resolve('react-native-web', 'web', lazy)).toBe('onward');
  });
});
