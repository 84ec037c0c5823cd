/*
 * Exercises the comparison from adding a phone to reading the table. One test calls addComparison
 * directly with a recording messenger; the others render ComparePage inside TestFrame and find its
 * parts by test ID. Each test builds its own ComparisonList and hands it to the page, so a press
 * in the interface can be checked against list.entries and a change in the list against the
 * screen. The picker tests go through Opener, which joins the page's button to pickComparison and
 * a fake catalogue. Layout events are fired by hand with chosen sizes, because the test renderer
 * measures nothing itself.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ShopCategory } from '../../core/catalogue/category';
import { Product, type ProductFields } from '../../core/catalogue/product';
import { ComparedProduct, type ComparedProductFields } from '../../core/compare/comparedProduct';
import { ComparisonList } from '../../core/compare/comparisonList';
import type { Message, Messenger } from '../root/Messenger';
import { useNavigator } from '../navigation/Navigator';
import { Image } from 'expo-image';
import { ManualConnection } from '../../platform/network/types';
import { ConnectionProvider } from '../root/Connection';
import { TestFrame, testHost } from '../testing/TestFrame';
import { ComparePage } from './ComparePage';
import { addComparison, pickComparison } from './comparisonActions';
import type { PickerCatalogue } from './ComparisonPicker';
import { COMPARE_TEXTS as T } from './texts';

/**
 * The defaults describe a phone in stock with no variation, options or specifications, so a test
 * states just the fields it is about. The overrides are spread last and therefore win.
 */
function entry(productId: number, over: Partial<ComparedProductFields> = {}): ComparedProduct {
  return new ComparedProduct({
    productId,
    name: `phone ${productId}`,
    image: '',
    price: '1000',
    currency: 'تومان',
    inStock: true,
    needsConfiguration: false,
    options: new Map(),
    specifications: new Map(),
    ...over,
  });
}

/**
 * hasOptions is true by default, which is why a picked product ends up as an entry with
 * needsConfiguration set and a "from" price.
 */
function product(id: number, over: Partial<ProductFields> = {}): Product {
  return new Product({
    id,
    name: `گوشی ${id}`,
    image: '',
    thumbnail: '',
    price: '2500000',
    currency: 'تومان',
    hasOptions: true,
    purchasable: true,
    inStock: true,
    ...over,
  });
}

/**
 * Messages are kept in the order shown and hide leaves them in place, so shown.at(-1) is the
 * latest message even after it would have been dismissed.
 */
function recordingMessenger(): Messenger & { shown: Message[] } {
  const shown: Message[] = [];
  return { shown, show: (m) => void shown.push(m), hide: () => undefined };
}

/**
 * Returns the onPick mock, so a caller that passes none can still check whether the add button
 * fired.
 */
function showPage(list: ComparisonList, onPick = jest.fn()) {
  render(
    <TestFrame host={testHost()}>
      <ComparePage comparison={list} onPick={onPick} />
    </TestFrame>,
  );
  return onPick;
}

describe('comparison capacity and replacement', () => {
  it('a fourth phone is refused with the message to remove one; the same configuration replaces its column', () => {
    const list = new ComparisonList([entry(1), entry(2, { variationId: 7 }), entry(3)]);
    const messenger = recordingMessenger();
    const open = jest.fn();

    // Three entries fill the list. Phone 4 matches none of them, so the call returns false and the
    // list keeps its content and order.
    expect(addComparison(list, entry(4), messenger, open)).toBe(false);
    expect(list.entries.map((e) => e.productId)).toEqual([1, 2, 3]);
    expect(messenger.shown.at(-1)).toMatchObject({ text: T.full, action: { label: T.seeComparison } });
    // The refusal carries no duration. The check above has already proved that a message exists,
    // so undefined here can't come from an empty list of messages.
    expect(messenger.shown.at(-1)?.durationMs).toBeUndefined();

    // Product 2 with variation 7 is already compared, so a full list still accepts it: the new
    // entry takes over the middle position instead of needing a fourth.
    expect(addComparison(list, entry(2, { variationId: 7, name: 'again' }), messenger, open)).toBe(true);
    expect(list.entries.map((e) => e.name)).toEqual(['phone 1', 'again', 'phone 3']);
    expect(messenger.shown.at(-1)?.text).toBe(T.added);
    messenger.shown.at(-1)?.action?.onPress();
    // A count of one also shows that neither message opened the comparison by itself; it took the
    // press on the action.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('with three phones the add button is disabled with the full label; removing one enables it', async () => {
    const list = new ComparisonList([entry(1), entry(2), entry(3)]);
    const onPick = showPage(list);
    const button = await screen.findByTestId('compare-add');
    expect(within(button).getByText(T.capacityFull)).toBeTruthy();
    // Pressing while disabled must not reach onPick; the same button is pressed again after a
    // removal, when it must.
    fireEvent.press(button);
    expect(onPick).not.toHaveBeenCalled();

    // The number in the test ID is the column's position from zero, so this removes the second
    // column, product 2, and leaves 1 and 3.
    await act(async () => fireEvent.press(screen.getByTestId('compare-remove-1')));
    expect(list.entries.map((e) => e.productId)).toEqual([1, 3]);
    expect(within(screen.getByTestId('compare-add')).getByText(T.addPhone)).toBeTruthy();
    fireEvent.press(screen.getByTestId('compare-add'));
    expect(onPick).toHaveBeenCalledTimes(1);
  });
});

describe('comparison table', () => {
  it('shows prices, stock, options and the fixed technical-detail order', async () => {
    // The first phone lists weight, battery and chip in that order, and the second has just
    // memory. The expected row order below matches neither map, so insertion order can't pass by
    // accident.
    const list = new ComparisonList([
      entry(1, { price: '1250000', needsConfiguration: true, specifications: new Map([['وزن', '190 گرم'], ['باتری', '5000'], ['تراشه', 'X']]) }),
      entry(2, { price: '0', inStock: false, variationId: 5, options: new Map([['رنگ', 'آبی']]), specifications: new Map([['رم', '8']]) }),
    ]);
    showPage(list);
    // The label sits in the pinned column, its values in the row that scrolls.
    const cells = (label: string) =>
      [screen.getByTestId(`compare-label-${label}`), screen.getByTestId(`compare-row-${label}`)]
        .flatMap((line) => within(line).getAllByText(/.*/))
        .map((node) => node.props.children as string);
    // needsConfiguration puts the "from" word before 1250000, which is grouped in threes; a price
    // of '0' reads as not announced rather than as zero.
    expect(cells(T.price)).toEqual([T.price, 'از 1٬250٬000 تومان', T.notAnnounced]);
    expect(cells(T.stock)).toEqual([T.stock, T.inStock, T.outOfStock]);
    // The colour exists for the second phone alone, so the first gets the placeholder and the
    // cells stay aligned with their columns.
    expect(cells('رنگ')).toEqual(['رنگ', T.missing, 'آبی']);
    expect(screen.getByTestId('compare-specifications')).toBeTruthy();
    // The first three rows are price, stock and the colour option; slicing them off leaves the
    // technical details. The section row has a different test ID prefix and isn't matched.
    const order = screen
      .getAllByTestId(/^compare-row-/)
      .map((row) => row.props.testID as string)
      .slice(3);
    expect(order).toEqual(['compare-row-تراشه', 'compare-row-رم', 'compare-row-باتری', 'compare-row-وزن']);
    expect(screen.queryByText(T.noSpecifications)).toBeNull();
    expect(screen.getByText(T.snapshotNote)).toBeTruthy();
  });

  it('without any technical detail there is no section row and the missing-specifications text shows', async () => {
    showPage(new ComparisonList([entry(1)]));
    expect(await screen.findByText(T.noSpecifications)).toBeTruthy();
    expect(screen.queryByTestId('compare-specifications')).toBeNull();
  });

  it('an empty list shows only the invitation text', async () => {
    showPage(new ComparisonList());
    expect(await screen.findByText(T.empty)).toBeTruthy();
    expect(screen.queryByTestId('compare-table')).toBeNull();
  });
});

describe('table layout on a phone-wide panel', () => {
  const PANEL = 358;
  // Has to equal the page's LABEL_WIDTH, since the expected column widths are worked out from what
  // remains: 358 - 92 = 266.
  const LABELS = 92;

  it('keeps the labels outside the sideways scroll, in line with their values', async () => {
    showPage(new ComparisonList([entry(1, { options: new Map([['رنگ', 'آبی']]) }), entry(2), entry(3)]));
    const table = await screen.findByTestId('compare-table');
    const labels = screen.getByTestId('compare-labels');
    // The label must be absent from the scrolling table and present in the pinned column; finding
    // it in both would mean it scrolls away with the phones.
    expect(within(table).queryByText(T.price)).toBeNull();
    expect(within(labels).getByText(T.price)).toBeTruthy();
    expect(within(labels).getByText('رنگ')).toBeTruthy();

    // A value that wraps makes its label's line as tall, and the line shrinks when it no longer wraps.
    const padding = 20 + StyleSheet.hairlineWidth;
    const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 100, height } } });
    // The value reports 64 and the label 21. The taller one decides for both sides: 64 + 20 plus a
    // hairline, rounded up, gives 85.
    fireEvent(within(screen.getByTestId('compare-row-رنگ')).getByText('آبی'), 'layout', layout(64));
    fireEvent(within(labels).getByText('رنگ'), 'layout', layout(21));
    expect(screen.getByTestId('compare-label-رنگ')).toHaveStyle({ minHeight: Math.ceil(64 + padding) });
    expect(screen.getByTestId('compare-row-رنگ')).toHaveStyle({ minHeight: Math.ceil(64 + padding) });
    // With the value back at 21 both slots give 42, so the line shrinks. This fails if the page
    // keeps the largest height it has ever seen.
    fireEvent(within(screen.getByTestId('compare-row-رنگ')).getByText('آبی'), 'layout', layout(21));
    expect(screen.getByTestId('compare-label-رنگ')).toHaveStyle({ minHeight: Math.ceil(21 + padding) });
  });

  // With 266 of room the widths are 266, 133 and 110, the last being 266 / 2.4 = 110.8 rounded
  // down.
  it.each([
    // phones, each column's width, what shows of the columns beside the labels
    [1, PANEL - LABELS, 'fills the panel'],
    [2, (PANEL - LABELS) / 2, 'share the panel'],
    [3, Math.floor((PANEL - LABELS) / 2.4), 'leave part of the third showing'],
  ])('%i phone(s): columns %d wide %s', async (count, width) => {
    showPage(new ComparisonList([entry(1), entry(2), entry(3)].slice(0, count)));
    const panel = await screen.findByTestId('compare-panel');
    // The panel measures with its border; the room inside it is PANEL.
    const outer = PANEL + 2 * StyleSheet.hairlineWidth;
    // The border is added here because the page takes it off again before dividing the room.
    fireEvent(panel, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: outer, height: 400 } } });
    const widths = screen.getAllByTestId(/^compare-column-/).map((column) => StyleSheet.flatten(column.props.style).width as number);
    expect(widths).toEqual(Array(count).fill(width));
    // For three phones 266 / 110 is about 2.42, so a part of the third column shows and hints that
    // the table scrolls. One and two phones fit exactly.
    const shown = (PANEL - LABELS) / width;
    if (count < 3) expect(shown).toBeCloseTo(count);
    else expect(shown).toBeGreaterThan(2.2);
    if (count === 3) expect(shown).toBeLessThan(2.8);
  });
});

describe('picker', () => {
  // A component of its own because useNavigator is a hook and has to run beneath TestFrame.
  // isShown can be replaced to act out a shell that has gone away.
  function Opener({ list, api, isShown = () => true }: { list: ComparisonList; api: PickerCatalogue; isShown?: () => boolean }) {
    const nav = useNavigator();
    return <ComparePage comparison={list} onPick={() => void pickComparison(list, nav, api, isShown)} />;
  }

  it('marks phones compared without a configuration, offers the rest, and adds the chosen one without its failed details', async () => {
    // Product 10 is compared without a variation and product 11 with variation 99. Just the first
    // is blocked in the picker, since 11 could still be added without a configuration.
    const list = new ComparisonList([entry(10), entry(11, { variationId: 99 })]);
    const asked: unknown[] = [];
    const api: PickerCatalogue = {
      products: async (query = {}) => {
        asked.push(query);
        return [product(10), product(11), product(12)];
      },
      // The failure must not stop the pick: the phone is added from the product row's data with an
      // empty specifications map.
      details: async () => {
        throw new Error('no details');
      },
    };
    render(
      <TestFrame host={testHost()}>
        <Opener list={list} api={api} />
      </TestFrame>,
    );
    await act(async () => fireEvent.press(await screen.findByTestId('compare-add')));
    const already = await screen.findByTestId('picker-row-10');
    expect(already.props.accessibilityState).toMatchObject({ disabled: true, checked: true });
    expect(screen.getByTestId('picker-row-11').props.accessibilityState).toMatchObject({ disabled: false });
    // One request in total, for the phones category with an empty search, so opening the picker
    // doesn't load twice.
    expect(asked).toEqual([{ category: ShopCategory.phones, search: '' }]);

    await act(async () => fireEvent.press(screen.getByTestId('picker-row-12')));
    expect(list.entries.map((e) => [e.productId, e.variationId, e.needsConfiguration, e.specifications.size])).toEqual([
      [10, undefined, false, 0],
      [11, 99, false, 0],
      [12, undefined, true, 0],
    ]);
    // Back on the comparison, the picked phone shows a starting price and no specifications.
    expect(await screen.findByText('از 2٬500٬000 تومان')).toBeTruthy();
    expect(screen.getByText(T.noSpecifications)).toBeTruthy();
  });

  it('a second tap while a phone is being chosen starts nothing', async () => {
    const list = new ComparisonList();
    let release: () => void = () => undefined;
    // The promise stays pending until release is called, which holds the first choice open while
    // the second tap arrives. release gets its real function when details is called.
    const details = jest.fn(
      () => new Promise<never>((_, reject) => (release = () => reject(new Error('late')))),
    );
    const api: PickerCatalogue = { products: async () => [product(30), product(31)], details };
    render(
      <TestFrame host={testHost()}>
        <Opener list={list} api={api} />
      </TestFrame>,
    );
    await act(async () => fireEvent.press(await screen.findByTestId('compare-add')));
    const row = await screen.findByTestId('picker-row-30');
    const other = screen.getByTestId('picker-row-31');
    // Both presses share one act, so the second lands before the page renders again; a row
    // disabled by a render would come too late to stop it.
    act(() => {
      fireEvent.press(row);
      fireEvent.press(other);
    });
    // The late rejection ends the first choice, which still adds phone 30; phone 31 was never
    // asked about.
    await act(async () => release());
    expect(details).toHaveBeenCalledTimes(1);
    expect(list.entries.map((e) => e.productId)).toEqual([30]);
  });

  it('trims the search, retries a failed search with the same text, and ignores a pick after the shell is gone', async () => {
    const list = new ComparisonList();
    const asked: string[] = [];
    let fail = false;
    const api: PickerCatalogue = {
      // fail is read at each call, so the test can switch the catalogue between working and
      // failing while the picker is open.
      products: async ({ search = '' } = {}) => {
        asked.push(search);
        if (fail) throw new Error('down');
        return [product(20)];
      },
      // Details succeed here, so the empty list at the end is due to isShown returning false and
      // not to a failed request.
      details: async () => ({ specifications: new Map([['رم', '8']]) }) as never,
    };
    render(
      <TestFrame host={testHost()}>
        <Opener list={list} api={api} isShown={() => false} />
      </TestFrame>,
    );
    await act(async () => fireEvent.press(await screen.findByTestId('compare-add')));
    await screen.findByTestId('picker-row-20');
    fail = true;
    fireEvent.changeText(screen.getByTestId('picker-search'), '  S26  ');
    await act(async () => fireEvent(screen.getByTestId('picker-search'), 'submitEditing'));
    fail = false;
    await act(async () => fireEvent.press(await screen.findByTestId('picker-retry')));
    // The opening load, the failed search and its retry. The spaces around S26 are gone in both
    // searches.
    expect(asked).toEqual(['', 'S26', 'S26']);
    await act(async () => fireEvent.press(await screen.findByTestId('picker-row-20')));
    expect(list.entries).toEqual([]);
  });
});

describe('a compared phone\'s picture', () => {
  it('is tried again once the device is back when it failed offline', async () => {
    // The connection starts offline, so the picture's error happens while the device has no
    // network.
    const connection = new ManualConnection(false);
    const list = new ComparisonList([entry(1, { image: 'https://shop.test/one.png' })]);
    render(
      <ConnectionProvider connection={connection}>
        <TestFrame host={testHost()}>
          <ComparePage comparison={list} onPick={jest.fn()} />
        </TestFrame>
      </ConnectionProvider>,
    );
    await screen.findByTestId('compare-column-0');
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    // The failed picture is unmounted in favour of the icon, so finding an Image after
    // reconnecting means a new one was mounted to load again.
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    await act(async () => connection.set(true));
    expect(screen.UNSAFE_queryByType(Image)).not.toBeNull();
  });
});
