// The script the page runs while it is read, before the app's own: it draws the home feed's
// first cards and starts the feed's download for the app (see open-start-window.ts).
import { startWindowOfPage } from './open-start-window';

startWindowOfPage(window);
