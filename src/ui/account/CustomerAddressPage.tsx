// The delivery address kept on this device for the signed-in number: the same record the
// checkout reads and writes for that customer. Nothing here is sent to the shop.
import React, { useCallback, useRef, useState } from 'react';
import { List } from 'react-native-paper';
import { SavedDeliveryAddress } from '../../core/delivery/savedDeliveryAddress';
import { DeliveryDetailsPage } from '../delivery/DeliveryDetailsPage';
import { useNavigator } from '../navigation/Navigator';
import { useMessenger } from '../root/Messenger';
import { useShopServices } from '../root/ShopServices';
import { useLatestRun } from '../loading/useLatestLoad';
import { useStillShown } from '../loading/useStillShown';
import { FilledButton } from '../theme/FilledButton';
import { AccountSection, EmptyState, SectionCard, sectionStyles } from './AccountSection';
import { ACCOUNT_TEXTS as T } from './texts';

/**
 * Four seconds, in the milliseconds that the messenger's durationMs takes.
 */
const SAVE_FAILED_MS = 4000;
const TITLE_KEYS = ['firstName', 'lastName'] as const;
/**
 * The order in which the card shows the values, which is not the order the record stores them in.
 * A key missing from both lists would be saved but not shown.
 */
const SUBTITLE_KEYS = ['province', 'city', 'street', 'postcode', 'phone'] as const;

export interface CustomerAddressPageProps {
  readonly customerMobile: string;
}

/**
 * The card's title and subtitle: only the values that are there, never an empty separator.
 * An empty text counts as missing, so a record written elsewhere cannot show "، ، ".
 */
export function addressCardTexts(map: ReadonlyMap<string, string>): { title: string; subtitle: string } {
  // Looks the keys up in list order, so the order of the map does not matter. The type predicate
  // narrows the result to strings for the joins below.
  const present = (keys: readonly string[]) =>
    keys.map((key) => map.get(key)).filter((value): value is string => value !== undefined && value !== '');
  return { title: present(TITLE_KEYS).join(' '), subtitle: present(SUBTITLE_KEYS).join(T.addressSeparator) };
}

/**
 * Loads the record through AccountSection, opens the delivery form on top for editing, and writes
 * the result back. The card is redrawn by loading again rather than from the entered values.
 */
export function CustomerAddressPage({ customerMobile }: CustomerAddressPageProps): React.JSX.Element {
  const { host } = useShopServices();
  const nav = useNavigator();
  const messenger = useMessenger();
  const stillShown = useStillShown();
  const { run } = useLatestRun();
  const storage = useRef<SavedDeliveryAddress | undefined>(undefined);
  // Made on the first render and kept for the life of the mount, so reads and writes go through
  // the same instance.
  storage.current ??= new SavedDeliveryAddress(host, customerMobile);
  const [saving, setSaving] = useState(false);
  // Doubles the saving state because a ref changes at once, while the state is seen only after the
  // next render; a quick second tap would still find the old state.
  const savingRef = useRef(false);
  // True while the delivery form is open, so a double tap pushes it once.
  const editing = useRef(false);

  // Needs no dependencies, as it reaches the storage through a ref, and so stays the same function
  // across renders.
  const loader = useCallback(() => storage.current!.read(), []);

  // Runs in two phases, each with its own guard: editing covers the open form, savingRef the write
  // after it. The form starts from a Map in which a later duplicate wins: the signed-in number
  // goes in first, and a phone in the record replaces it.
  const edit = useCallback(
    async (map: ReadonlyMap<string, string>, refresh: () => void) => {
      if (savingRef.current || editing.current) return;
      editing.current = true;
      let entered: Map<string, string> | undefined;
      try {
        // The signed-in number fills the phone field unless the record has one of its own.
        const savedAddress = new Map<string, string>([['phone', customerMobile], ...map]);
        entered = await nav.push<Map<string, string>>({ kind: 'address' }, (done) => (
          <DeliveryDetailsPage
            savedAddress={savedAddress}
            provinces={[]}
            fetchesShipping={false}
            addressOnly
            onDone={done}
          />
        ));
      } finally {
        // Cleared in finally, since a push that threw would otherwise leave the edit button
        // without effect.
        editing.current = false;
      }
      const address = entered;
      // Undefined means the form was left without confirming. If this page has gone in the
      // meantime, the entered address is not written either.
      if (address === undefined || !stillShown()) return;
      savingRef.current = true;
      setSaving(true);
      run(
        () => storage.current!.write(address),
        (outcome) => {
          // Both flags are released before the outcome is looked at, so the button works again
          // after a failure as well.
          savingRef.current = false;
          setSaving(false);
          if (outcome.status === 'done') refresh();
          // Every failure gets the message: a thrown value does not tell a fault from a failure here.
          else messenger.show({ text: T.addressSaveFailed, durationMs: SAVE_FAILED_MS });
        },
      );
    },
    [customerMobile, nav, messenger, stillShown, run],
  );

  return (
    <AccountSection<Map<string, string>>
      testID="address-page"
      title={T.addressTitle}
      loader={loader}
      itemsBuilder={(map, refresh) => {
        // Counts the record's entries, not the texts shown: a record with just a city still gets a
        // card and the edit label.
        const empty = map.size === 0;
        const { title, subtitle } = addressCardTexts(map);
        return (
          <>
            {empty ? (
              <EmptyState icon="map-marker-outline" message={T.noAddress} />
            ) : (
              <SectionCard testID="address-card">
                <List.Item
                  title={title}
                  titleStyle={sectionStyles.title}
                  description={subtitle}
                  descriptionNumberOfLines={0}
                  descriptionStyle={sectionStyles.description}
                  left={(props) => <List.Icon {...props} icon="map-marker-outline" />}
                />
              </SectionCard>
            )}
            <FilledButton
              icon={empty ? 'plus' : 'pencil-outline'}
              testID="address-edit"
              disabled={saving}
              onPress={() => void edit(map, refresh)}
              contentStyle={{ minHeight: 48 }}
            >
              {saving ? T.saving : empty ? T.addAddress : T.editAddress}
            </FilledButton>
          </>
        );
      }}
    />
  );
}
