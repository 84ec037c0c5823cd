// The product screen's state and actions apart from its view: the details load, the
// customer's choices with the lookup of the variation they make, and the two actions of
// the panel. Only the newest details load and the newest lookup are shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { CartDraftItem, type CartDraft } from '../../core/cart/cartDraft';
import type { Product } from '../../core/catalogue/product';
import type { ProductDetails } from '../../core/catalogue/productDetails';
import type { StoreApi } from '../../core/catalogue/storeApi';
import type { ComparedProduct } from '../../core/compare/comparedProduct';
import type { Messenger } from '../root/Messenger';
import { isOffline } from '../errors/offline';
import { failedOffline, useLatestRun, useRetryOnReconnect, type LoadState, type Settled } from '../loading/useLatestLoad';
import { productPanel, type Panel, type VariationState } from './productPanel';
import { PRODUCT_TEXTS as T } from './texts';

export interface ProductControllerDeps {
  readonly product: Product;
  /** The details when they came with the product: they are not asked for again. */
  readonly initialDetails?: ProductDetails | undefined;
  readonly cart: Pick<CartDraft, 'add'>;
  readonly api: Pick<StoreApi, 'details' | 'variation'>;
  readonly onCompare: (item: ComparedProduct) => void;
  readonly messenger: Pick<Messenger, 'show' | 'hide'>;
  /** Opens the cart; the "see cart" action of the added message. */
  readonly openCart: () => void;
}

export interface ProductController {
  readonly details: LoadState<ProductDetails>;
  readonly choices: ReadonlyMap<string, string>;
  readonly variation: VariationState;
  readonly panel: Panel;
  readonly retryDetails: () => void;
  /** Chooses `term` for `option`, or lets the option go when `selected` is false. */
  readonly choose: (option: string, term: string, selected: boolean) => void;
  readonly addToCart: () => void;
  readonly compare: () => void;
}

export function useProductController({
  product,
  initialDetails,
  cart,
  api,
  onCompare,
  messenger,
  openCart,
}: ProductControllerDeps): ProductController {
  const [details, setDetails] = useState<LoadState<ProductDetails>>(
    initialDetails ? { status: 'done', value: initialDetails } : { status: 'pending' },
  );
  const [choices, setChoices] = useState<ReadonlyMap<string, string>>(new Map());
  const [variation, setVariation] = useState<VariationState>({ status: 'none' });
  // The choices as of the last change, before React has drawn them.
  const choicesRef = useRef(choices);
  const { run: runDetails } = useLatestRun();
  const { run: runLookup, cancel: cancelLookup } = useLatestRun();

  const resolveVariation = useCallback(
    (loaded: ProductDetails, wanted: ReadonlyMap<string, string>) => {
      const match = loaded.match(wanted);
      if (!match) {
        cancelLookup();
        setVariation({ status: 'none' });
        return;
      }
      setVariation({ status: 'waiting' });
      runLookup(
        () => api.variation(product.id, match.id),
        (outcome) =>
          setVariation(
            outcome.status === 'done'
              ? { status: 'resolved', product: outcome.value }
              : { status: 'failed', offline: isOffline(outcome.error) },
          ),
      );
    },
    [api, product, runLookup, cancelLookup],
  );

  const choicesChanged = useCallback(
    (loaded: ProductDetails, next: ReadonlyMap<string, string>) => {
      choicesRef.current = next;
      setChoices(next);
      resolveVariation(loaded, next);
    },
    [resolveVariation],
  );

  const settleDetails = useCallback(
    (outcome: Settled<ProductDetails>) => {
      setDetails(outcome);
      if (outcome.status !== 'done' || !product.hasOptions) return;
      // A single term is chosen for the customer, unless a choice exists already.
      const next = new Map(choicesRef.current);
      for (const option of outcome.value.options) {
        const only = option.values.size === 1 ? [...option.values.keys()][0] : undefined;
        if (only !== undefined && !next.has(option.name)) next.set(option.name, only);
      }
      choicesChanged(outcome.value, next);
    },
    [product, choicesChanged],
  );
  const loadDetails = useCallback(() => {
    setDetails({ status: 'pending' });
    runDetails(() => api.details(product.id), settleDetails);
  }, [api, product, runDetails, settleDetails]);

  const given = useRef(initialDetails);
  useEffect(() => {
    if (given.current) settleDetails({ status: 'done', value: given.current });
    else loadDetails();
  }, [loadDetails, settleDetails]);
  // Reads that failed offline are asked again once the device is back: the details, or the
  // price of the configuration the customer chose.
  useRetryOnReconnect(failedOffline(details), loadDetails);
  useRetryOnReconnect(variation.status === 'failed' && variation.offline === true, () => {
    if (details.status === 'done') resolveVariation(details.value, choicesRef.current);
  });

  const loaded = details.status === 'done' ? details.value : undefined;

  const choose = useCallback(
    (option: string, term: string, selected: boolean) => {
      if (loaded === undefined) return;
      const next = new Map(choicesRef.current);
      if (selected) next.set(option, term);
      else next.delete(option);
      choicesChanged(loaded, next);
    },
    [loaded, choicesChanged],
  );

  const panel = productPanel({
    product,
    variation,
    choiceCount: choices.size,
    optionCount: loaded?.options.length ?? 0,
    detailsDone: loaded !== undefined,
  });
  const offered = panel.shown;

  const addToCart = () => {
    if (!offered) return;
    // The attributes the variation leaves open travel with the line to the web cart.
    const matched = product.hasOptions && loaded ? loaded.match(choices) : undefined;
    const webCartFields = matched && matched.id === offered.id && loaded ? loaded.openFields(matched, choices) : [];
    cart.add(
      new CartDraftItem({
        productId: product.id,
        variationId: product.hasOptions ? offered.id : undefined,
        name: product.name,
        price: offered.price,
        currency: offered.currency,
        attributes: new Map(choices),
        quantity: 1,
        purchasable: offered.purchasable,
        webCartFields,
      }),
    );
    messenger.hide();
    messenger.show({ text: T.added, action: { label: T.seeCart, onPress: openCart } });
  };

  const compare = () => {
    const specifications = loaded ? loaded.specifications : new Map<string, string>();
    onCompare(
      product.forComparison(specifications, {
        variant: product.hasOptions ? offered : undefined,
        options: new Map(choices),
      }),
    );
  };

  return { details, choices, variation, panel, retryDetails: loadDetails, choose, addToCart, compare };
}
