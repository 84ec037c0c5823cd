/*
 * Runs the cart check over real HTTP against a local recording server and compares each line's
 * verdict, message, offered price and request paths. The shared `objects` map holds the answer for
 * each product id. A test fills it first, then calls `check`, then reads both the result and what
 * the server recorded. One service and one server last for the whole run, so tests depend on the
 * record being emptied before each of them.
 */
import { nodeTransport } from '../../platform/http/transport.node';
import { sendJson, startRecordingServer, type RecordingServer } from '../testing/recordingServer';
import { CartDraftItem } from './cartDraft';
import { CartValidationService } from './cartValidation';
import { CART_MESSAGES } from './messages';

const M = CART_MESSAGES;
/**
 * These two markers sit in `objects` in place of a product body. The handler compares them by
 * identity before it sends anything as JSON.
 */
const HANG = 'hang';
const NOT_UTF8 = 'not-utf8';

let server: RecordingServer;
let service: CartValidationService;
let objects: Record<number, unknown> = {};

beforeAll(async () => {
  // The handler looks at `objects` when a request arrives, so a test may assign a whole new map
  // after the server has started.
  server = await startRecordingServer((request, response) => {
    // A path without a product id gives NaN, which finds no entry and so ends in the 404 branch.
    const id = Number(/\/products\/(\d+)$/.exec(request.url ?? '')?.[1]);
    const object = objects[id];
    // Returning without ending the response leaves the request open until the client's own time
    // limit of 2000 ms runs out.
    if (object === HANG) return;
    // In UTF-8 the byte 0xc3 needs a continuation byte (0x80 to 0xbf) after it, and 0x22 is not
    // one, so strict decoding rejects this body. No status is set, so it goes out as 200 and the
    // body alone causes the failure.
    if (object === NOT_UTF8) response.end(Buffer.from([0x7b, 0x22, 0xc3, 0x22, 0x3a, 0x31, 0x7d]));
    else if (object === undefined) sendJson(response, 404, { code: 'woocommerce_rest_product_invalid_id' });
    else sendJson(response, 200, object);
  });
  // Long enough for a loaded machine; a request that never answers still fails in time.
  service = new CartValidationService(nodeTransport, { origin: server.origin, timeoutMs: 2000 });
});
afterAll(async () => {
  service.close();
  await server.stop();
});
beforeEach(() => {
  // Emptied in place, so request counts start from 0 in each test. `objects` is not reset here: a
  // test that depends on an answer assigns its own map.
  server.requests.length = 0;
});

/**
 * The defaults agree with `simpleLine`: "900" at minor unit 0 is 900. The parameters are `unknown`
 * so that a row can send a number, or text where a number is expected.
 */
const prices = (price: unknown = '900', minor: unknown = 0, symbol: unknown = 'تومان') => ({
  price,
  currency_minor_unit: minor,
  currency_symbol: symbol,
});
/**
 * The spread is shallow, so an override of `prices` replaces the whole object, and `prices: null`
 * removes it.
 */
const simple = (over: Record<string, unknown> = {}) => ({
  id: 812,
  type: 'simple',
  is_in_stock: true,
  is_purchasable: true,
  prices: prices(),
  ...over,
});
/**
 * A line stores the term's name while a variation lists its slug, so the terms link the two: قرمز
 * is `red`, which selects 1034, and آبی is `blue`, which selects 1035.
 */
const variable = {
  id: 1000,
  type: 'variable',
  attributes: [
    { name: 'رنگ', has_variations: true, terms: [{ name: 'قرمز', slug: 'red' }, { name: 'آبی', slug: 'blue' }] },
  ],
  variations: [
    { id: 1034, attributes: [{ name: 'رنگ', value: 'red' }] },
    { id: 1035, attributes: [{ name: 'رنگ', value: 'blue' }] },
  ],
};
const variation = (over: Record<string, unknown> = {}) => ({ ...simple(), id: 1034, type: 'variation', parent: 1000, ...over });

const simpleLine = (over: Partial<ConstructorParameters<typeof CartDraftItem>[0]> = {}) =>
  new CartDraftItem({ productId: 812, name: 'کابل', price: '900', currency: 'تومان', purchasable: true, ...over });
/**
 * Colour and id are separate so that they can disagree: آبی with 1034 is a line whose choice now
 * leads to 1035.
 */
const variationLine = (colour = 'قرمز', variationId = 1034) =>
  new CartDraftItem({
    productId: 1000,
    variationId,
    name: 'گوشی',
    price: '900',
    currency: 'تومان',
    purchasable: true,
    attributes: new Map([['رنگ', colour]]),
  });

describe('the verdict of one line', () => {
  // The last column is the number of requests: 0 when the line is refused before asking the shop,
  // 1 when the first product settles it, 2 when the parent is followed by the variation. Rows with
  // two faults at once pin which one is reported.
  it.each([
    ['quantity 0', {}, simpleLine({ quantity: 0 }), false, M.invalid, 0],
    ['product id 0', {}, simpleLine({ productId: 0 }), false, M.invalid, 0],
    ['product answered 404', {}, simpleLine(), false, M.failed, 1],
    ['product body not UTF-8', { 812: NOT_UTF8 }, simpleLine(), false, M.failed, 1],
    ['product body not an object', { 812: [simple()] }, simpleLine(), false, M.failed, 1],
    ['choice selects no variation now', { 1000: variable }, variationLine('سبز'), false, M.configurationChanged, 1],
    ['choice selects another variation', { 1000: variable }, variationLine('آبی', 1034), false, M.configurationChanged, 1],
    ['variation answered 404', { 1000: variable }, variationLine(), false, M.failed, 2],
    ['variation of another parent', { 1000: variable, 1034: variation({ parent: 2000 }) }, variationLine(), false, M.failed, 2],
    ['simple product now variable', { 812: simple({ type: 'variable' }) }, simpleLine(), false, M.configurationRequired, 1],
    ['simple product now has options', { 812: simple({ has_options: true }) }, simpleLine(), false, M.configurationRequired, 1],
    ['missing prices fail before the stock test', { 812: simple({ prices: null, is_in_stock: false }) }, simpleLine(), false, M.failed, 1],
    ['out of stock wins over a changed price', { 812: simple({ is_in_stock: false, prices: prices('950') }) }, simpleLine(), false, M.outOfStock, 1],
    ['in stock as text is not in stock', { 812: simple({ is_in_stock: 'true' }) }, simpleLine(), false, M.outOfStock, 1],
    ['not purchasable wins over a changed price', { 812: simple({ is_purchasable: false, prices: prices('950') }) }, simpleLine(), false, M.notPurchasable, 1],
    ['price changed', { 812: simple({ prices: prices('950') }) }, simpleLine(), false, M.priceChanged, 1],
    ['currency changed', { 812: simple({ prices: prices('900', 0, '﷼') }) }, simpleLine(), false, M.priceChanged, 1],
    ['minor unit 7 never compares', { 812: simple({ prices: prices('900', 7) }) }, simpleLine(), false, M.priceChanged, 1],
    ['price that is not a whole number', { 812: simple({ prices: prices('900.5') }) }, simpleLine(), false, M.priceChanged, 1],
    ['line price that does not parse', { 812: simple() }, simpleLine({ price: 'نهصد' }), false, M.priceChanged, 1],
    ['900 with minor 0 matches 900', { 812: simple() }, simpleLine(), true, M.ok, 1],
    ['1250 with minor 2 matches 12.50', { 812: simple({ prices: prices(1250, '2') }) }, simpleLine({ price: ' 12.50 ' }), true, M.ok, 1],
    ['a variation that still fits', { 1000: variable, 1034: variation() }, variationLine(), true, M.ok, 2],
  ])('%s', async (_, served, item, ok, message, requests) => {
    objects = served;
    const result = await service.check([item]);
    // A partial match, so further fields of the line, such as `currentPrice`, are not compared
    // here.
    expect(result.lines).toMatchObject([{ name: item.name, ok, message }]);
    expect(result.allOk).toBe(ok);
    expect(server.requests).toHaveLength(requests);
  });
});

describe('the price a changed line would take', () => {
  // A price is offered only where it can be written exactly: 1205 at minor unit 2 becomes "12.05",
  // keeping the zero, while a number above 9007199254740991 gives none.
  it.each([
    ['a new price', simple({ prices: prices('950') }), simpleLine(), { price: '950', currency: 'تومان' }],
    ['a new currency', simple({ prices: prices('900', 0, '﷼') }), simpleLine(), { price: '900', currency: '﷼' }],
    ['minor unit 2, written with both fraction digits', simple({ prices: prices('1205', 2, '$') }), simpleLine(), { price: '12.05', currency: '$' }],
    ['a line price that does not parse', simple(), simpleLine({ price: 'نهصد' }), { price: '900', currency: 'تومان' }],
    ['none for minor unit 7', simple({ prices: prices('900', 7) }), simpleLine(), undefined],
    ['none for a price that is not whole', simple({ prices: prices('900.5') }), simpleLine(), undefined],
    ['none for a price past safe integers', simple({ prices: prices('99999999999999999999') }), simpleLine(), undefined],
    ['none for a missing currency', simple({ prices: prices('950', 0, '') }), simpleLine(), undefined],
    ['none when out of stock', simple({ is_in_stock: false, prices: prices('950') }), simpleLine(), undefined],
    ['none for an unchanged price', simple(), simpleLine(), undefined],
  ])('%s', async (_, served, item, current) => {
    objects = { 812: served };
    const [status] = (await service.check([item])).lines;
    expect(status?.currentPrice).toEqual(current);
  });
});

describe('CartValidationService.check', () => {
  // With no lines nothing has failed, yet `allOk` must be false, so an empty cart does not count
  // as checked.
  it('an empty cart yields no lines and not all ok, without a request', async () => {
    const result = await service.check([]);
    expect([result.lines, result.allOk, server.requests]).toEqual([[], false, []]);
  });

  it('checks lines one after another; a time-out or 404 fails only its line', async () => {
    // 814 is left out on purpose and gets the 404; 813 uses up the full time limit before the
    // check moves on.
    objects = { 812: simple(), 813: HANG, 1000: variable, 1034: variation() };
    const lines = [simpleLine({ productId: 813 }), simpleLine({ productId: 814 }), simpleLine(), variationLine()];
    const result = await service.check(lines);
    expect(result.lines.map((line) => line.message)).toEqual([M.failed, M.failed, M.ok, M.ok]);
    expect(result.allOk).toBe(false);
    // Four lines make five requests because the variation line asks for 1000 and then 1034. The
    // comparison includes order, so it also pins that the lines are asked for in cart order.
    expect(server.requests).toEqual(
      [813, 814, 812, 1000, 1034].map((id) => `/wp-json/wc/store/v1/products/${id}`),
    );
  });

  it('after close every line fails, and the check still answers', async () => {
    // A separate instance, because closing the shared one would affect other tests that use it.
    const closed = new CartValidationService(nodeTransport, { origin: server.origin });
    closed.close();
    const result = await closed.check([simpleLine()]);
    expect(result.lines.map((line) => line.message)).toEqual([M.failed]);
  });
});
