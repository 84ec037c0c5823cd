/*
 * Renders the home tab's pieces and checks them through test IDs, visible texts and the callbacks
 * they fire. The shelf and search tests go through a shared helper that renders inside the frame
 * and lets started loads settle before anything is asserted; load functions are mocks whose call
 * counts show when a shelf asks again. The carousel and search groups run on fake timers, switched
 * on before rendering and back to real ones after each test, so animation progress depends on the
 * time a test advances.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ShopCategory } from '../../core/catalogue/category';
import { Product } from '../../core/catalogue/product';
import { ManualConnection } from '../../platform/network/types';
import { ERROR_TEXTS } from '../errors/texts';
import { ConnectionProvider } from '../root/Connection';
import { TestFrame, testHost } from '../testing/TestFrame';
import { carouselHeight, HomeCarousel } from './HomeCarousel';
import { ProductShelf } from './ProductShelf';
import { SHELF_TEXTS } from './texts';
import { ShopSearch } from './ShopSearch';
import { StoreHome } from './StoreHome';

/**
 * Only the id varies: the tests find cards by it, as in product-card-3, and compare it when a card
 * is opened.
 */
function product(id: number): Product {
  return new Product({
    id,
    name: `گوشی ${id}`,
    image: '',
    thumbnail: '',
    price: '1000',
    currency: 'تومان',
    hasOptions: false,
    purchasable: true,
    inStock: true,
  });
}

/**
 * Returns the view for rerendering. A rerender replaces the whole tree, so callers must repeat the
 * TestFrame wrapper for the component inside to be updated, not mounted anew.
 */
async function show(node: React.ReactNode) {
  const view = render(<TestFrame host={testHost()}>{node}</TestFrame>);
  // The empty async act lets the mocks' promises resolve and the resulting state updates render;
  // without it a shelf would still show its progress bar.
  await act(async () => undefined);
  return view;
}

describe('product shelf', () => {
  it('loads once however often it is rebuilt', async () => {
    const load = jest.fn(async () => [product(1), product(2)]);
    const shelf = (label: string) => (
      <ProductShelf category={ShopCategory.picks} load={load} onOpen={() => undefined} onSeeAll={() => label} />
    );
    const view = await show(shelf('a'));
    view.rerender(<TestFrame host={testHost()}>{shelf('b')}</TestFrame>);
    await act(async () => undefined);
    // Both renders leave useLatestLoad's key undefined, so its effect does not start a second
    // load.
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('product-card-2')).toBeTruthy();
  });

  it('a failed shelf shows only its retry, which loads again and shows the new attempt', async () => {
    let fail = true;
    const load = jest.fn(async () => {
      if (fail) throw new Error('down');
      return [product(3)];
    });
    // A neighbour that succeeds: its count staying at 1 shows that a retry reloads its own shelf
    // alone.
    const other = jest.fn(async () => [product(9)]);
    const opened: number[] = [];
    await show(
      <>
        <ProductShelf category={ShopCategory.immediate} load={load} onOpen={(p) => opened.push(p.id)} onSeeAll={() => undefined} />
        <ProductShelf category={ShopCategory.newest} load={other} onOpen={() => undefined} onSeeAll={() => undefined} />
      </>,
    );
    // getByText throws on more than one match, so this also proves the neighbour shows no retry.
    expect(screen.getByText(SHELF_TEXTS.retry)).toBeTruthy();
    expect(screen.queryByTestId('shelf-strip-immediate')).toBeNull();
    // The flag is read when load is called, so it must change before the press.
    fail = false;
    await act(async () => fireEvent.press(screen.getByTestId('shelf-retry-immediate')));
    expect(load).toHaveBeenCalledTimes(2);
    expect(other).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('product-card-3'));
    expect(opened).toEqual([3]);
  });

  it('a shelf that failed offline says so and loads again by itself once the device is back', async () => {
    const connection = new ManualConnection(false);
    // The load and the shelf share one connection. The error thrown is a plain one; useLatestRun
    // passes it with the connection through withConnection, and the shelf picks its offline text
    // from the result.
    const load = jest.fn(async () => {
      if (!connection.isOnline()) throw new Error('no network');
      return [product(4)];
    });
    await show(
      <ConnectionProvider connection={connection}>
        <ProductShelf category={ShopCategory.picks} load={load} onOpen={() => undefined} onSeeAll={() => undefined} />
      </ConnectionProvider>,
    );
    expect(screen.getByTestId('shelf-offline-picks')).toHaveTextContent(ERROR_TEXTS.offline);
    await act(async () => connection.set(true));
    // Two calls exactly: the failed first one and the one useRetryOnReconnect makes when the
    // connection reports the change.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('product-card-4')).toBeTruthy();
    expect(screen.queryByTestId('shelf-offline-picks')).toBeNull();
  });

  it('an empty list shows the no-products text and no strip', async () => {
    await show(<ProductShelf category={ShopCategory.picks} load={async () => []} onOpen={() => undefined} onSeeAll={() => undefined} />);
    expect(screen.getByText(SHELF_TEXTS.empty)).toBeTruthy();
    expect(screen.queryByTestId('shelf-strip-picks')).toBeNull();
  });
});

describe('carousel', () => {
  // The expected heights follow 242 + 190 × (scale − 1), with scale held between 1 and 2.5. Scale
  // 2 gives 242 + 190 = 432; 2.5 gives 242 + 285 = 527, and 3.2 stays there.
  it.each([
    [0.85, 242],
    [1, 242],
    [2, 432],
    [2.5, 527],
    [3.2, 527],
  ])('at text scale %s it is %s high', (scale, height) => {
    expect(carouselHeight(scale)).toBeCloseTo(height, 6);
  });

  async function carousel(reduceMotion: boolean) {
    jest.useFakeTimers();
    render(
      <TestFrame host={testHost()}>
        <HomeCarousel first={() => undefined} second={() => undefined} reduceMotion={reduceMotion} useNativeDriver={false} />
      </TestFrame>,
    );
    await act(async () => jest.advanceTimersByTime(0));
    // The test renderer does no layout, so the event supplies the width. Its 390 is the shift
    // expected for the second slide.
    fireEvent(screen.getByTestId('home-carousel').children[0] as never, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 242 } },
    });
    // Reads the track's offset afresh at each call. Math.abs ignores direction and turns -0 into
    // 0, which toBe tells apart; a missing offset becomes NaN and fails the comparisons.
    const shift = () => {
      const style = StyleSheet.flatten(screen.getByTestId('home-carousel-track').props.style) as { transform: { translateX: number }[] };
      return Math.abs(style.transform[0]?.translateX ?? NaN);
    };
    const selected = (i: number) => screen.getByTestId(`home-banner-${i}`).props.accessibilityState?.selected;
    return { shift, selected };
  }

  afterEach(() => jest.useRealTimers());

  it('with reduced motion an indicator switches the slide at once; the current one keeps it', async () => {
    const { shift, selected } = await carousel(true);
    expect([selected(0), selected(1)]).toEqual([true, false]);
    fireEvent.press(screen.getByTestId('home-banner-0'));
    expect(shift()).toBe(0);
    fireEvent.press(screen.getByTestId('home-banner-1'));
    expect(shift()).toBe(390);
    expect([selected(0), selected(1)]).toEqual([false, true]);
  });

  it('otherwise it slides there over a short animation and never moves by itself', async () => {
    const { shift, selected } = await carousel(false);
    act(() => jest.advanceTimersByTime(60_000));
    expect(shift()).toBe(0);
    fireEvent.press(screen.getByTestId('home-banner-1'));
    expect(selected(1)).toBe(true);
    // At 100 ms the track must be strictly between the slides; 200 ms later, 300 in all, it must
    // be within half a point of 390.
    act(() => jest.advanceTimersByTime(100));
    expect(shift()).toBeGreaterThan(0);
    expect(shift()).toBeLessThan(390);
    act(() => jest.advanceTimersByTime(200));
    expect(shift()).toBeCloseTo(390, 0);
  });
});

describe('search and brands', () => {
  // The buttons' press animations run on fake time, to their end before each test ends.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const finishAnimations = () => act(() => void jest.runAllTimers());

  it('submits the text as typed, an empty field as empty, and Apple like typing Apple', async () => {
    const searches: string[] = [];
    await show(
      <StoreHome onSearch={(t) => searches.push(t)} onCategory={() => undefined} onShowProducts={() => undefined} shelves={[]} reduceMotion />,
    );
    fireEvent(screen.getByTestId('home-search'), 'submitEditing');
    fireEvent.changeText(screen.getByTestId('home-search'), ' Apple ');
    fireEvent.press(screen.getByTestId('home-search-button'));
    fireEvent.press(screen.getByTestId('home-brand-Apple'));
    // The field's text arrives untrimmed, while the brand button passes its own name and ignores
    // what the field holds.
    expect(searches).toEqual(['', ' Apple ', 'Apple']);
    finishAnimations();
  });

  it('takes a new initial text unless the field already says it, and keeps typing otherwise', async () => {
    const field = (initialText: string) => (
      <TestFrame host={testHost()}>
        <ShopSearch initialText={initialText} hint="" onSubmit={() => undefined} />
      </TestFrame>
    );
    const view = await show(null);
    view.rerender(field('a'));
    fireEvent.changeText(screen.getByTestId('shop-search'), 'typed');
    // The same initial text again matches the one remembered, so the typed text survives; 'b'
    // differs from both and replaces it.
    view.rerender(field('a'));
    expect(screen.getByTestId('shop-search').props.value).toBe('typed');
    view.rerender(field('b'));
    expect(screen.getByTestId('shop-search').props.value).toBe('b');
  });

  it('the shortcuts open their categories in order, and the second slide opens immediate delivery', async () => {
    const opened: ShopCategory[] = [];
    let products = 0;
    await show(
      <StoreHome onSearch={() => undefined} onCategory={(c) => opened.push(c)} onShowProducts={() => (products += 1)} shelves={[]} reduceMotion />,
    );
    for (const name of ['phones', 'immediate', 'tablets', 'accessories']) fireEvent.press(screen.getByTestId(`home-category-${name}`));
    fireEvent.press(screen.getByTestId('home-slide-action-0'));
    fireEvent.press(screen.getByTestId('home-banner-1'));
    fireEvent.press(screen.getByTestId('home-slide-action-1'));
    // The fifth entry comes from the second slide. The first slide's action calls onShowProducts
    // instead, so it raises the counter and adds no category.
    expect(opened.map((c) => c.name)).toEqual(['phones', 'immediate', 'tablets', 'accessories', 'immediate']);
    expect(products).toBe(1);
    finishAnimations();
  });
});
