/*
 * Renders single cards and checks two things: when a picture that failed to load is tried again,
 * and how a title ending in a parenthesised tag is split and drawn. The picture cases share one
 * product and drive a hand-switched connection through the provider, so the order of failure and
 * reconnection is exact. The title cases check the drawn card first and then call the splitting
 * function directly for its edge cases.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Product } from '../../core/catalogue/product';
import { ManualConnection } from '../../platform/network/types';
import { ConnectionProvider } from '../root/Connection';
import { TestNavigator } from '../testing/TestNavigator';
import { tiravoLightTheme } from '../theme/tiravoThemes';
import { ProductCard, titleTag } from './ProductCard';

/**
 * The thumbnail must not be empty: the card then draws the broken-picture icon at once, and there
 * would be no image to fail.
 */
const FIELDS = {
  id: 7,
  name: 'گوشی',
  image: '',
  thumbnail: 'https://shop.test/phone.png',
  price: '1000',
  currency: 'T',
  hasOptions: false,
  purchasable: true,
  inStock: true,
};
const PHONE = new Product(FIELDS);

describe('the card picture', () => {
  it.each([
    ['tries a picture that failed offline again once the device is back', false, true],
    ['keeps a picture that failed online broken', true, false],
  ])('%s', async (_name, onlineAtFailure, triedAgain) => {
    const connection = new ManualConnection(onlineAtFailure);
    render(
      <ConnectionProvider connection={connection}>
        <TestNavigator theme={tiravoLightTheme()}>
          <ProductCard product={PHONE} showModel={false} onTap={() => undefined} />
        </TestNavigator>
      </ConnectionProvider>,
    );
    await screen.findByTestId('product-card-7');
    // The card reads the connection at this moment, so the state set before rendering decides
    // whether the failure counts as offline or as broken.
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    // A device that was online has to drop first, or the next step would bring no reconnection and
    // the case would prove nothing.
    if (onlineAtFailure) act(() => connection.set(false));
    await act(async () => connection.set(true));
    expect(screen.UNSAFE_queryByType(Image) !== null).toBe(triedAgain);
  });
});

describe('a title with a closing tag', () => {
  it('keeps «(تحویل فوری)» on a line of its own, however long the name', async () => {
    const name = 'گوشی سامسونگ Galaxy A56 حافظه 256 گیگابایت رم 12 گیگابایت (تحویل فوری)';
    render(
      <TestNavigator theme={tiravoLightTheme()}>
        <ProductCard product={new Product({ ...FIELDS, id: 8, name })} showModel={false} onTap={() => undefined} />
      </TestNavigator>,
    );
    expect(await screen.findByTestId('card-title-tag-8')).toHaveTextContent('(تحویل فوری)');
    // Read as a whole (a reader, a search of the page) the card still says the name as written.
    expect(screen.getByTestId('product-card-8')).toHaveTextContent(name, { exact: false });
  });

  // The pattern needs a non-space character before the parenthesis: "Note 14" fills that part in
  // the first row, while a title that is only a tag has nothing there and stays whole.
  it.each([
    ['a name ending in a tag', 'Note 14 (تحویل فوری)', { base: 'Note 14', tag: '(تحویل فوری)' }],
    ['a name without one', 'Note 14 حافظه 256', undefined],
    ['a name that is only a tag', '(تحویل فوری)', undefined],
  ])('%s', (_case, title, parts) => {
    expect(titleTag(title)).toEqual(parts);
  });
});
