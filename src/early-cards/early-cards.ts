// The script the page runs while it is read, before the app's own: it sends the feed's request
// for the app and draws the home feed's first cards from the window the app kept (see
// open-early-cards.ts).
import { earlyCardsOfPage } from './open-early-cards';

earlyCardsOfPage(window, document.currentScript as HTMLScriptElement | null);
