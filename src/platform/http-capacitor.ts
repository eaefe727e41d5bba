// The WebView's fetch serves on a device as well (CapacitorHttp is not enabled).
export { createBrowserHttp as createCapacitorHttp } from './http-browser';
