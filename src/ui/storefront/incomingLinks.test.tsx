// Links the phone hands the app: the app's own addresses it cannot show are never handed back
// to the phone (which would bring them straight back here).
import { useRef } from 'react';
import { render, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { ShopOrigin } from '../../core/origin';
import type { ShopLink } from '../../core/links/shopLinks';
import { useIncomingLinks, type IncomingLinkHandlers } from './incomingLinks';

/**
 * A real ShopOrigin, so the table's ownership answers come from the app's own code and not from a
 * stub.
 */
const shop = new ShopOrigin('https://shop.example');

/**
 * Gives the hook a component to run in. The ref keeps the handlers of the first render, which is
 * enough because each case renders once.
 */
function Receiver({ handlers }: { handlers: IncomingLinkHandlers }): null {
  const latest = useRef(handlers);
  useIncomingLinks(latest);
  return null;
}

/**
 * The spy must be in place before render, since the hook asks for the initial address in its mount
 * effect. The returned object is still empty then and fills up as handlers are called.
 */
function receive(url: string, productFound: boolean) {
  const seen = { screens: [] as ShopLink[], sites: [] as string[], missing: 0, notShown: 0 };
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  const handlers: IncomingLinkHandlers = {
    openLink: (link, _url, missing) => {
      // Plays the shop's answer: a product not found goes to `missing`, which the hook turns into
      // productMissing for an address the app claims.
      if (link.kind === 'product' && !productFound) missing();
      else seen.screens.push(link);
    },
    owns: (address) => shop.owns(address),
    openSite: async (address) => {
      seen.sites.push(address);
    },
    productMissing: () => void seen.missing++,
    linkNotShown: () => void seen.notShown++,
  };
  render(<Receiver handlers={handlers} />);
  return seen;
}

afterEach(() => jest.restoreAllMocks());

describe('a link the phone opened the app with', () => {
  // All four counts are compared, so a link that took a second route as well would fail its case.
  it.each([
    ['a product the shop has', 'https://shop.example/product/a55/', true, { screens: 1, sites: 0, missing: 0, notShown: 0 }],
    ['a product the shop lacks', 'https://shop.example/product/gone/', false, { screens: 0, sites: 0, missing: 1, notShown: 0 }],
    ['a page below a product', 'https://shop.example/product/a55/feed/', true, { screens: 0, sites: 0, missing: 0, notShown: 1 }],
    ['an order of no number', 'https://shop.example/my-account/view-order/abc/', true, { screens: 0, sites: 0, missing: 0, notShown: 1 }],
    // Not one of the app's links (a menu or a page could still name it): the site shows it.
    ['the shop\'s other page', 'https://shop.example/warranty/', true, { screens: 0, sites: 1, missing: 0, notShown: 0 }],
    ['another host', 'https://other.example/product/a55/', true, { screens: 0, sites: 0, missing: 0, notShown: 0 }],
  ])('%s', async (_, url, found, expected) => {
    const seen = receive(url, found);
    // The address arrives through a promise, after render has returned.
    await waitFor(() =>
      expect({ screens: seen.screens.length, sites: seen.sites.length, missing: seen.missing, notShown: seen.notShown }).toEqual(expected),
    );
  });
});
