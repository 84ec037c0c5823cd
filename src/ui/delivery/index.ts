export { DeliveryDetailsPage } from './DeliveryDetailsPage';
export type { DeliveryDetailsPageProps } from './DeliveryDetailsPage';
export { DispatchDatePicker, DispatchDateSheet } from './DispatchDatePicker';
export type { DispatchDatePickerProps, DispatchDateSheetProps } from './DispatchDatePicker';
export { DELIVERY_TEXTS } from './texts';
