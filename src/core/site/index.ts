export { TiravoSite } from './tiravoSite';
