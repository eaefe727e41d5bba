// On a device the store is the WebView's IndexedDB too: Capacitor's Preferences keep small
// values only, and the cached feed document can be several MB.
export { createBrowserStore as createCapacitorStore, IndexedDbStore } from './store-browser';
