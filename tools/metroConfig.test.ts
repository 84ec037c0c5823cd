/*
 * Loads the project's metro.config.js and asks its resolveRequest what certain modules get for
 * certain requests, with a stub standing in for the upstream resolver. The cases pair a request
 * with the module that makes it, because the answer depends on both. Two further tests load the
 * entities modules in Node and compare the functions of a replacement with those of the module it
 * replaces. The rest checks the icon font per platform and the asset extensions.
 */
import * as path from 'node:path';

import { fullIconFontFile, webIconFontFile } from './icons/glyphFont';
import { fullGlyphMapFile, projectRoot, trimmedGlyphMapFile } from './icons/glyphMap';

interface Resolution {
  readonly type: string;
  readonly filePath?: string;
  readonly filePaths?: readonly string[];
}

/**
 * The cast is not checked at run time, so this shape has to be kept in step with what
 * metro.config.js exports.
 */
const config = require(path.join(projectRoot, 'metro.config.js')) as {
  resolver: {
    assetExts: readonly string[];
    resolveRequest: (context: object, moduleName: string, platform: string | null) => Resolution;
  };
};

const modules = path.join(projectRoot, 'node_modules');
/**
 * The stub's answers by request name. A case whose request reaches the upstream resolver needs an
 * entry here, or the stub throws.
 */
const upstreamAnswers: Readonly<Record<string, string>> = {
  './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json': fullGlyphMapFile,
  entities: path.join(modules, 'entities/dist/esm/index.js'),
  'entities/escape': path.join(modules, 'entities/dist/esm/escape.js'),
  'entities/decode': path.join(modules, 'entities/dist/esm/decode.js'),
  'react-native-paper': path.join(modules, 'react-native-paper/lib/module/index.js'),
};

/** What the config answers for a request from one module (under node_modules, or the app's own), over a stand-in of Expo's resolver. */
function resolveFrom(origin: string, moduleName: string): string {
  // `src/core/shopText.ts` becomes a path under the project root, `parse5/dist/index.js` one under
  // node_modules.
  const context = {
    originModulePath: origin.startsWith('src/') ? path.join(projectRoot, origin) : path.join(modules, origin),
    // Answers by name alone and ignores the context, so when two origins get different files for
    // one name, the config made the difference.
    resolveRequest: (_context: object, name: string): Resolution => {
      const filePath = upstreamAnswers[name];
      if (filePath === undefined) throw new Error(`unexpected request ${name}`);
      return { type: 'sourceFile', filePath };
    },
  };
  return config.resolver.resolveRequest(context, moduleName, 'web').filePath ?? '';
}

describe('Metro module swaps', () => {
  // For example, `entities` asked for by dom-serializer must give escape.js, while the same
  // request from parse5 must still give index.js.
  it.each([
    [
      'the glyph map of @expo/vector-icons is the trimmed one',
      '@expo/vector-icons/build/MaterialCommunityIcons.js',
      './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
      trimmedGlyphMapFile,
    ],
    ['dom-serializer reads entities/escape', 'dom-serializer/lib/esm/index.js', 'entities', upstreamAnswers['entities/escape']],
    ['parse5 keeps the entities index', 'parse5/dist/index.js', 'entities', upstreamAnswers.entities],
    ['the shop-text decoder reads the code-point module of entities', 'src/core/shopText.ts', 'entities/decode', path.join(modules, 'entities/dist/esm/decode-codepoint.js')],
    ['parse5 keeps the whole entities decoder', 'parse5/dist/tokenizer/index.js', 'entities/decode', upstreamAnswers['entities/decode']],
    ['other modules resolve as before', 'expo/index.js', 'react-native-paper', upstreamAnswers['react-native-paper']],
  ])('%s', (_name, origin, request, expected) => {
    expect(resolveFrom(origin, request)).toBe(expected);
  });

  it('the code-point module of entities has what the shop-text decoder takes from entities/decode', () => {
    const codePoints = require(path.join(modules, 'entities/dist/commonjs/decode-codepoint.js')) as Record<string, unknown>;
    const decode = require('entities/decode') as Record<string, unknown>;
    for (const name of ['fromCodePoint', 'replaceCodePoint']) {
      expect(typeof codePoints[name]).toBe('function');
      // toBe asks for the very same function object, not a similar one. The typeof check before it
      // keeps two undefined values from passing as equal.
      expect(codePoints[name]).toBe(decode[name]);
    }
  });

  it('entities/escape has everything dom-serializer takes from entities', () => {
    const escape = require('entities/escape') as Record<string, unknown>;
    const index = require('entities') as Record<string, unknown>;
    for (const name of ['encodeXML', 'escapeAttribute', 'escapeText']) {
      expect(typeof escape[name]).toBe('function');
      expect(escape[name]).toBe(index[name]);
    }
  });

  it.each([
    ['web', [webIconFontFile]],
    ['ios', [fullIconFontFile]],
    ['android', [fullIconFontFile]],
  ])('the icon font on %s is %p', (platform, files) => {
    const context = {
      originModulePath: path.join(modules, '@expo/vector-icons/build/MaterialCommunityIcons.js'),
      // Offers the full font on each platform, so the web file can only come from the config, and
      // the phones must get this answer unchanged.
      resolveRequest: (): Resolution => ({ type: 'assetFiles', filePaths: [fullIconFontFile] }),
    };
    const font = './vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
    expect(config.resolver.resolveRequest(context, font, platform).filePaths).toEqual(files);
  });

  it('bundles woff2 files as assets', () => {
    expect(config.resolver.assetExts).toContain('woff2');
  });
});
