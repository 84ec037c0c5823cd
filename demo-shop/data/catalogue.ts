import type { CatalogueData } from '../src/catalogue';

export function catalogueData(): CatalogueData {
  return {
    categories: [{ id: 5122, name: 'گوشی موبایل', slug: 'mobile-phone' }],
    pictures: [],
    currencies: [
      { code: 'IRT', symbol: 'تومان', minorUnit: 0, decimalSeparator: '.', thousandSeparator: ',', prefix: '', suffix: ' تومان' },
    ],
    products: [],
  };
}
