export { ComparePage } from './ComparePage';
export type { ComparePageProps } from './ComparePage';
export { ComparisonPicker } from './ComparisonPicker';
export type { ComparisonPickerProps, PickerCatalogue } from './ComparisonPicker';
export { addComparison, pickComparison, useComparisonActions } from './comparisonActions';
export type { ComparisonActions, ComparisonActionsInput } from './comparisonActions';
export { comparedPriceText, comparisonRows } from './comparisonTable';
export type { ComparisonRow } from './comparisonTable';
export { COMPARE_TEXTS } from './texts';
