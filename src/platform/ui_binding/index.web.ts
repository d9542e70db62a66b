// The web preview registers its root the same way as the device.
export { uiBindingAdapter } from './host';
