// The recipient's address and, during checkout, the dispatch day. Fields are checked only
// when the customer confirms; the screen then hands back DeliveryDetails, or in the
// address-only mode a plain map of the seven fields. This page wires the form's
// controller to its view.
import React from 'react';
import { useDeliveryDetailsController, type DeliveryDetailsInput } from './deliveryDetailsController';
import { DeliveryDetailsScreen } from './DeliveryDetailsScreen';

export type DeliveryDetailsPageProps = DeliveryDetailsInput & {
  /** Only changes the introductory text. */
  readonly fetchesShipping: boolean;
};

export function DeliveryDetailsPage(props: DeliveryDetailsPageProps): React.JSX.Element {
  const controller = useDeliveryDetailsController(props);
  return (
    <DeliveryDetailsScreen
      addressOnly={props.addressOnly}
      fetchesShipping={props.fetchesShipping}
      provinces={props.provinces}
      form={controller.form}
      messages={controller.messages}
      picking={controller.picking}
      firstDay={controller.firstDay}
      onChange={controller.change}
      onChooseProvince={controller.chooseProvince}
      onToggleRemember={controller.toggleRemember}
      onOpenDayPicker={controller.openDayPicker}
      onCloseDayPicker={controller.closeDayPicker}
      onConfirm={controller.confirm}
    />
  );
}
