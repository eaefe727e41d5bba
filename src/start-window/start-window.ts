// The script the page runs while it is read, before the app's own: it sends the feed's request
// for the app and draws the home feed's first cards from the window the app kept (see
// open-start-window.ts).
import { startWindowOfPage } from './open-start-window';

startWindowOfPage(window, document.currentScript as HTMLScriptElement | null);
