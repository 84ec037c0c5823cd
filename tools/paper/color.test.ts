// Paper's `color` (v3) runs on the color-convert that package.json's overrides give it
// (the v2 that React Navigation's `color` uses, so the web build carries one copy). These
// answers were taken with the color-convert 1.9 that color v3 came with; Paper computes its state
// colours with these calls.
import * as path from 'node:path';

interface PaperColor {
  alpha(value: number): PaperColor;
  darken(ratio: number): PaperColor;
  lighten(ratio: number): PaperColor;
  fade(ratio: number): PaperColor;
  mix(other: PaperColor, weight: number): PaperColor;
  isLight(): boolean;
  rgb(): PaperColor;
  string(): string;
}

const color = require(path.resolve(__dirname, '../../node_modules/react-native-paper/node_modules/color')) as (
  input: string,
) => PaperColor;

describe("Paper's colour arithmetic", () => {
  it.each<[string, (c: PaperColor) => string | boolean, string | boolean]>([
    ['#6750A4', (c) => c.alpha(0.12).rgb().string(), 'rgba(103, 80, 164, 0.12)'],
    ['#6750A4', (c) => c.darken(0.2).rgb().string(), 'rgb(82, 64, 131)'],
    ['rgba(28, 27, 31, 0.38)', (c) => c.lighten(0.3).rgb().string(), 'rgba(36, 35, 40, 0.38)'],
    ['#C8102E', (c) => c.fade(0.5).rgb().string(), 'rgba(200, 16, 46, 0.5)'],
    ['hsl(280, 40%, 60%)', (c) => c.isLight(), true],
    ['darkslateblue', (c) => c.mix(color('#ffffff'), 0.3).rgb().string(), 'rgb(127, 119, 174)'],
  ])('%s', (input, operation, expected) => {
    expect(operation(color(input))).toBe(expected);
  });
});
