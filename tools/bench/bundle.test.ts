/*
 * Checks how bundle text is attributed, first from generated code to source files, then from
 * source paths to package or folder names.
 */
import { packageOf, spansBySource } from './bundle';

describe('source map spans', () => {
  it('charges each generated span to the source it came from', () => {
    // Line 1: "hello" from a.js, " world" from b.js; line 2: "bye" from a.js, then an unmapped tail.
    const spans = spansBySource('hello world\nbye!', { sources: ['a.js', 'b.js'], mappings: 'AAAA,KCAA;ADAA,G' });
    // Columns restart on each line but the source index carries over: KCAA moves 5 columns and one
    // source on, ADAA steps one source back, and the lone G, 3 columns on, names no source.
    expect(Object.fromEntries(spans)).toEqual({ 'a.js': ['hello', 'bye'], 'b.js': [' world'], '(unmapped)': ['!'] });
  });

  it.each([
    ['/node_modules/react-native-web/dist/exports/View/index.js', 'react-native-web'],
    ['/node_modules/@expo/vector-icons/build/Icon.js', '@expo/vector-icons'],
    ['/node_modules/parse5/node_modules/entities/dist/esm/decode.js', "entities (parse5's copy)"],
    ['/src/ui/home/StoreHome.tsx', 'src/ui/home'],
    ['/src/core/origin.ts', 'src/core/origin'],
    ['\u0000polyfill:environment-variables', '(runtime prelude)'],
  ])('%s belongs to %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});
