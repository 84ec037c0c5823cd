// The app's own Persian texts differ from baseline.json only by their half-spaces (ZWNJ), and
// the common words that take one are written with it. A new or reworded text needs
// `npx tsx tools/persianTexts/generate.ts`, and the new baseline is reviewed like the text.
import * as fs from 'node:fs';

import { baselineFile, currentPersianTexts, missingHalfSpaces, persianTextsOf, withoutZwnj, zwnj, type TextsByFile } from './texts';

const Z = zwnj;

// Written with their half-spaces wherever their letters occur in a text.
const knownWords = [
  `می${Z}شود`,
  `می${Z}شوند`,
  `می${Z}کند`,
  `می${Z}سازد`,
  `می${Z}خواهد`,
  `می${Z}توانید`,
  `نمی${Z}تواند`,
  `نمی${Z}پذیرد`,
  `روش${Z}های`,
  `سفارش${Z}ها`,
  `گوشی${Z}ها`,
  `گزینه${Z}ها`,
  `کانفیگ${Z}ها`,
  `شعبه${Z}ها`,
  `جمعه${Z}ها`,
  `مدل${Z}های`,
  `دسته${Z}بندی`,
  `دسته${Z}بندی${Z}ها`,
  `کرده${Z}اند`,
  `به${Z}روز`,
  `به${Z}صورت`,
  `به${Z}جز`,
  `امکان${Z}پذیر`,
  `جست${Z}وجو`,
  `ذخیره${Z}شده`,
  `انتخاب${Z}شده`,
  `اضافه${Z}کردن`,
  `زرین${Z}پال`,
];

// Their texts are compared with the shop's words, which come with or without half-spaces.
const matchedAgainstShop = new Set(['src/core/catalogue/productDetails.ts', 'src/core/checkout/session.ts']);

describe('Persian texts', () => {
  it.each([
    ['takes strings with Persian letters', `const a = 'سلام'; const b = 'hello';`, ['سلام']],
    ['takes template parts', 'const a = `از ${price} تا ${end} تومان`;', ['از ', ' تا ', ' تومان']],
    ['takes JSX text and attributes', 'const a = <Text title="عنوان">متن</Text>;', ['عنوان', 'متن']],
    ['takes object keys', `const a = { 'رنگ': 1 };`, ['رنگ']],
    ['leaves out texts of Persian digits only', `const a = '۰۹';`, []],
    ['leaves out comments', `// یادداشت\nconst a = 1;`, []],
  ])('%s', (_case, source, texts) => {
    expect(persianTextsOf('example.tsx', source)).toEqual(texts);
  });

  it.each([
    [`نمی${Z}شود`, `می${Z}شود`, []],
    ['نمیشود', `می${Z}شود`, ['میشود']],
    [`دسته${Z}بندیها`, `دسته${Z}بندی${Z}ها`, [`دسته${Z}بندیها`]],
    [`به${Z}روزرسانی و بهروز`, `به${Z}روز`, ['بهروز']],
    ['به روز', `به${Z}روز`, []],
  ])('in %s, %s is written without its half-spaces as %j', (text, word, found) => {
    expect(missingHalfSpaces(text, word)).toEqual(found);
  });

  it('differ from the baseline only by half-spaces', () => {
    const baseline = JSON.parse(fs.readFileSync(baselineFile, 'utf8')) as TextsByFile;
    expect(withoutZwnj(currentPersianTexts())).toEqual(baseline);
  });

  it('write the known words with their half-spaces', () => {
    const missing = Object.entries(currentPersianTexts())
      .filter(([file]) => !matchedAgainstShop.has(file))
      .flatMap(([file, texts]) =>
        texts.flatMap((text) => knownWords.flatMap((word) => missingHalfSpaces(text, word).map((written) => ({ file, text, written })))),
      );
    expect(missing).toEqual([]);
  });
});
