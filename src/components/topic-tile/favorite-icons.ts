import { addIcons } from 'ionicons';
import { heart, heartOutline } from 'ionicons/icons';

/** The two hearts of the artist tiles and genre rows. */
export function addFavoriteIcons(): void {
  addIcons({ heart, 'heart-outline': heartOutline });
}
