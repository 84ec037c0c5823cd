/*
 * Starts one shop on a free port for the whole file, collects picture URLs from the product list
 * and from each variation's own answer, and requests them over HTTP.
 */
import { startDemoShop, type DemoShop } from './server';

let shop: DemoShop;
beforeAll(async () => {
  shop = await startDemoShop({ port: 0 });
});
afterAll(() => shop.stop());

async function json(path: string): Promise<unknown> {
  const response = await fetch(shop.origin + path);
  return response.json();
}

type Listed = { id: number; images: { src: string; thumbnail: string }[]; variations?: { id: number }[] };

it('serves every picture that a product or a variation names, in both sizes', async () => {
  const products = (await json('/wp-json/wc/store/v1/products?per_page=100')) as Listed[];
  const variations = await Promise.all(
    products.flatMap((p) => p.variations ?? []).map((v) => json(`/wp-json/wc/store/v1/products/${v.id}`) as Promise<Listed>),
  );
  const urls = [...products, ...variations].flatMap((p) => p.images.flatMap((image) => [image.src, image.thumbnail]));
  // An empty or very short list would let the loop below pass having checked next to nothing.
  expect(urls.length).toBeGreaterThan(100);
  const missing: string[] = [];
  for (const url of new Set(urls)) {
    // HEAD gets its status without the picture being drawn.
    const answer = await fetch(url, { method: 'HEAD' });
    if (answer.status !== 200) missing.push(new URL(url).pathname);
  }
  expect(missing).toEqual([]);
});
