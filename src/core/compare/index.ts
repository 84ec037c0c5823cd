export { ComparedProduct } from './comparedProduct';
export type { ComparedProductFields } from './comparedProduct';
export {
  COMPARISON_CAPACITY,
  ComparisonList,
  comparedWithoutConfiguration,
  comparisonLabels,
  removeComparison,
  storeComparison,
} from './comparisonList';
export type { ComparisonEntries } from './comparisonList';
