// The comparison screens, one chunk of the browser build, fetched on first use (one chunk:
// what two chunks share is loaded along with the first screen).
export { ComparisonPicker } from './ComparisonPicker';
export { ComparisonRoutePage, PickerRoutePage } from './comparisonRoutes';
