// The app's read-only client of the shop's public WooCommerce Store API.

import { AppError } from '../errors';
import { headerValues, type HttpTransport } from '../../platform/http/types';
import { FormatError, decodeJsonBody, decodeJsonObject, isObject, type JsonObject } from '../json';
import { origin as buildOrigin, type ShopOrigin } from '../origin';
import { CatalogCategory, ShopCategory, SiteCatalogCategory } from './category';
import { Product } from './product';
import { ProductDetails, ProductVariation } from './productDetails';
import { STORE_API_TIMEOUT_MS, StoreRequester, type StoreClientOptions } from './storeRequest';
import { asciiDigits } from '../digits';

export const STORE_API_PATH = '/wp-json/wc/store/v1';

/** The ten fields a product list reads. */
export const PRODUCT_LIST_FIELDS = 'id,name,images,prices,permalink,type,has_options,is_purchasable,is_in_stock,categories';

/** A product page's fields: the list's and the details' (options, variations, description). */
export const PRODUCT_PAGE_FIELDS = PRODUCT_LIST_FIELDS + ',attributes,variations,description';

/** The fixed list of the picks category, in shown order. */
export const PICK_IDS: readonly number[] = [31211, 31209, 30509, 30919, 30851, 30364];

/** The Store API answered with a status other than 200. */
export class StoreApiStatusError extends AppError {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'StoreApiStatusError';
  }
}

export interface ProductQuery {
  readonly category?: CatalogCategory | undefined;
  /** Default 20. */
  readonly limit?: number;
  /** Sent only when not empty; callers trim it. */
  readonly search?: string;
  readonly slug?: string | undefined;
  /** Asks the shop again even when the same list was answered a moment ago (a refresh). */
  readonly fresh?: boolean;
}

/** How long a list answer serves later asks for the same list (or its first part). */
export const SHARED_LIST_MS = 30_000;

export interface StoreApiOptions extends StoreClientOptions {
  /** How long a list answer is shared; 0 asks the shop every time. */
  readonly sharedListMs?: number;
}

/** One page of a list, and whether the shop holds more after it. */
export interface ProductPage {
  readonly products: Product[];
  readonly more: boolean;
}

/** A list asked for at `at`: its first `perPage` products, in the shop's order. */
interface SharedList {
  readonly perPage: number;
  readonly at: number;
  readonly products: Promise<ProductPage>;
  /** The answer once it has come. */
  settled?: ProductPage;
}

/** The first `perPage` products of a longer answer to the same list. */
function firstOf({ products, more }: ProductPage, perPage: number): ProductPage {
  return { products: products.slice(0, perPage), more: more || products.length > perPage };
}

/** The first page of a list as the shop answered it: the newest list keeps one product per model. */
function listedAs(query: ProductQuery, answer: ProductPage): ProductPage {
  if (query.category !== ShopCategory.newest) return answer;
  return { products: newestByModel(answer.products, query.limit ?? 20), more: false };
}

export class StoreApi {
  private readonly origin: ShopOrigin;
  private readonly requester: StoreRequester;
  private readonly sharedListMs: number;
  // By the list's URL without per_page: the home's newest shelf answers the products tab's first list.
  private readonly shared = new Map<string, SharedList[]>();

  constructor(transport: HttpTransport, options: StoreApiOptions = {}) {
    this.origin = options.origin ?? buildOrigin;
    this.requester = new StoreRequester(transport, options.timeoutMs ?? STORE_API_TIMEOUT_MS);
    this.sharedListMs = options.sharedListMs ?? SHARED_LIST_MS;
  }

  /** The list request's URL, with its parameters in the order the shop expects. */
  productsUrl(query: ProductQuery = {}): URL {
    const { category, limit = 20, search = '', slug } = query;
    const url = this.origin.url(STORE_API_PATH + '/products');
    const params = url.searchParams;
    const perPage = category === ShopCategory.newest ? Math.min(Math.max(limit * 4, 1), 100) : limit;
    params.append('per_page', String(perPage));
    params.append('_fields', PRODUCT_LIST_FIELDS);
    // The customer may type Persian or Arabic-Indic digits; the shop's names carry ASCII ones.
    if (search !== '') params.append('search', asciiDigits(search));
    if (slug !== undefined) params.append('slug', slug);
    if (category instanceof SiteCatalogCategory) params.append('category', category.slug);
    else if (category instanceof ShopCategory && category.siteCategoryId !== undefined) {
      params.append('category', String(category.siteCategoryId));
    }
    if (category?.inStock) params.append('stock_status', 'instock');
    if (category === ShopCategory.picks) {
      params.append('include', PICK_IDS.join(','));
      params.append('orderby', 'include');
    }
    return url;
  }

  /**
   * A product list; the newest list keeps one product per model. An answer of the last
   * few seconds for the same list with at least as many products is used instead of asking
   * again: the shop's first N of a list are the first N of the same list asked longer (a
   * shorter answer was the whole list). A failed ask is not kept.
   */
  async products(query: ProductQuery = {}): Promise<Product[]> {
    return (await this.productsPage(query)).products;
  }

  /**
   * Page `page` (from 1) of a list. The first page is the list's request exactly as
   * `products` sends it; later ones add `page`. Whether more follow comes from
   * `X-WP-TotalPages`, or, without a readable one, from a full page. The newest list is one
   * page: its models are picked from the whole answer.
   */
  async productsPage(query: ProductQuery = {}, page = 1): Promise<ProductPage> {
    const url = this.productsUrl(query);
    if (page > 1) {
      if (query.category === ShopCategory.newest) return { products: [], more: false };
      url.searchParams.append('page', String(page));
      return this.fetchList(url, page);
    }
    return listedAs(query, await this.sharedList(url, query.fresh === true));
  }

  /**
   * The list `products` would answer, when an answer already here can give it without
   * waiting: a screen built after the answer came shows it in its first frame.
   */
  productsNow(query: ProductQuery = {}): Product[] | undefined {
    if (query.fresh === true) return undefined;
    const url = this.productsUrl(query);
    const perPage = Number(url.searchParams.get('per_page'));
    const settled = this.liveShared(url).find((one) => one.settled !== undefined && one.perPage >= perPage)?.settled;
    if (settled === undefined) return undefined;
    return listedAs(query, firstOf(settled, perPage)).products;
  }

  private sharedKey(url: URL): string {
    const rest = new URL(url.href);
    rest.searchParams.delete('per_page');
    return rest.href;
  }

  private liveShared(url: URL): SharedList[] {
    const now = Date.now();
    return (this.shared.get(this.sharedKey(url)) ?? []).filter((one) => now - one.at < this.sharedListMs);
  }

  private sharedList(url: URL, fresh: boolean): Promise<ProductPage> {
    const perPage = Number(url.searchParams.get('per_page'));
    const key = this.sharedKey(url);
    const live = this.liveShared(url);
    const usable = fresh ? undefined : live.find((one) => one.perPage >= perPage);
    if (usable !== undefined) return usable.products.then((answer) => firstOf(answer, perPage));
    const asked: SharedList = { perPage, at: Date.now(), products: this.fetchList(url, 1) };
    if (this.sharedListMs > 0) {
      this.shared.set(key, [...live, asked]);
      asked.products.then(
        (answer) => {
          asked.settled = answer;
        },
        () => {
          const left = (this.shared.get(key) ?? []).filter((one) => one !== asked);
          if (left.length > 0) this.shared.set(key, left);
          else this.shared.delete(key);
        },
      );
    }
    return asked.products;
  }

  private async fetchList(url: URL, page: number): Promise<ProductPage> {
    const response = await this.requester.get(url);
    if (response.status !== 200) {
      throw new StoreApiStatusError(response.status, 'خطا در دریافت محصولات (' + response.status + ')');
    }
    const body = decodeJsonBody(response.body);
    if (!Array.isArray(body)) throw new FormatError('The product list is not a list');
    const products = body.map((element: unknown) => {
      if (!isObject(element)) throw new FormatError('A product is not a JSON object');
      return Product.fromJson(element, this.origin);
    });
    const perPage = Number(url.searchParams.get('per_page'));
    const [pages] = headerValues(response.headers, 'x-wp-totalpages');
    const total = pages !== undefined && /^\s*[0-9]{1,6}\s*$/.test(pages) ? Number(pages) : undefined;
    // An empty page ends the list whatever the header says, so a wrong count cannot ask forever.
    const more = products.length > 0 && (total !== undefined ? page < total : perPage > 0 && products.length >= perPage);
    return { products, more };
  }

  /**
   * The product a shop address names by its slug (percent-decoded), or undefined when the
   * shop has none. The list's `slug` filter drops percent-encoded octets, so it never finds
   * a Persian slug; the slug route resolves it raw or encoded. An all-digit slug would be
   * taken by the id route, and is ASCII, so the filter finds it.
   */
  async productBySlug(slug: string): Promise<Product | undefined> {
    const json = await this.productJsonBySlug(slug, PRODUCT_LIST_FIELDS);
    return json && Product.fromJson(json, this.origin);
  }

  /**
   * The product and its details by its slug in one request (the slug route answers the
   * whole product), or undefined when the shop has none: a product page opened from its address.
   */
  async productPageBySlug(slug: string): Promise<{ readonly product: Product; readonly details: ProductDetails } | undefined> {
    const json = await this.productJsonBySlug(slug, PRODUCT_PAGE_FIELDS);
    return json && { product: Product.fromJson(json, this.origin), details: ProductDetails.fromJson(json) };
  }

  private async productJsonBySlug(slug: string, fields: string): Promise<JsonObject | undefined> {
    let url: URL;
    if (/^[0-9]+$/.test(slug)) {
      url = this.productsUrl({ slug, limit: 1 });
      url.searchParams.set('_fields', fields);
    } else {
      url = this.origin.url(STORE_API_PATH + '/products/' + encodeURIComponent(slug));
      url.searchParams.append('_fields', fields);
    }
    const response = await this.requester.get(url);
    if (response.status === 404) return undefined;
    if (response.status !== 200) throw new StoreApiStatusError(response.status, 'HTTP ' + response.status);
    if (url.searchParams.has('slug')) {
      const body = decodeJsonBody(response.body);
      if (!Array.isArray(body)) throw new FormatError('The product list is not a list');
      const first: unknown = body[0];
      if (first === undefined) return undefined;
      if (!isObject(first)) throw new FormatError('A product is not a JSON object');
      return first;
    }
    const json = decodeJsonObject(response.body);
    // The route falls back to variations, which have no page of their own.
    return json.type === 'variation' ? undefined : json;
  }

  /** One product's (or variation's) full object. */
  async productJson(id: number): Promise<JsonObject> {
    const response = await this.requester.get(this.origin.url(STORE_API_PATH + '/products/' + id));
    if (response.status !== 200) throw new StoreApiStatusError(response.status, 'HTTP ' + response.status);
    return decodeJsonObject(response.body);
  }

  async details(id: number): Promise<ProductDetails> {
    return ProductDetails.fromJson(await this.productJson(id));
  }

  /** The variation as a Product; fails when the object is not that variation of that product. */
  async variation(productId: number, variationId: number): Promise<Product> {
    const json = await this.productJson(variationId);
    if (!ProductVariation.belongsTo(json, productId, variationId)) throw new FormatError('Invalid product variation');
    return Product.fromJson(json, this.origin);
  }

  /** Ends running requests; the client must not be used afterwards. */
  close(): void {
    this.requester.close();
  }
}

/**
 * One product per model, in list order: a product is kept when none of its keys (id,
 * model category, model key) was seen; its keys count as seen whether kept or not.
 */
export function newestByModel(products: readonly Product[], limit: number): Product[] {
  const seen = new Set<string>();
  const kept: Product[] = [];
  for (const product of products) {
    if (kept.length >= limit) break;
    const keys = ['id:' + product.id];
    if (product.category) keys.push('category:' + product.category.slug);
    if (product.modelKey !== undefined) keys.push('model:' + product.modelKey);
    if (!keys.some((key) => seen.has(key))) kept.push(product);
    for (const key of keys) seen.add(key);
  }
  return kept;
}
