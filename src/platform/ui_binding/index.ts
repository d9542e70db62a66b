export { uiBindingAdapter } from './host';
