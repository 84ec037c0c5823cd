/*
 * Makes a product card's picture fail online or offline, brings the connection back, and checks
 * whether the picture is mounted again. The card notes the connection state at the moment of
 * failure, and that note decides the outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Product } from '../../core/catalogue/product';
import { ManualConnection } from '../../platform/network/types';
import { ConnectionProvider } from '../root/Connection';
import { TestNavigator } from '../testing/TestNavigator';
import { tiravoLightTheme } from '../theme/tiravoThemes';
import { ProductCard } from './ProductCard';

/**
 * The thumbnail must not be empty, or the card would draw its placeholder icon and leave no
 * picture to fail.
 */
const PHONE = new Product({
  id: 7,
  name: 'گوشی',
  image: '',
  thumbnail: 'https://shop.test/phone.png',
  price: '1000',
  currency: 'T',
  hasOptions: false,
  purchasable: true,
  inStock: true,
});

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
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    // The failed picture gives way to the icon in both cases; they differ only after the
    // reconnect.
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    // The online case drops the connection first, so both cases end with a change from offline to
    // online.
    if (onlineAtFailure) act(() => connection.set(false));
    await act(async () => connection.set(true));
    expect(screen.UNSAFE_queryByType(Image) !== null).toBe(triedAgain);
  });
});
