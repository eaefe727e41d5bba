/** The heart drawn by the artist tiles and the genre rows, in a 24 × 24 box. */
export const HEART_PATH =
  'M12 20.5s-7.6-4.7-9.5-9.3C1.1 7.8 3.1 4.5 6.6 4.5c2.2 0 3.7 1.4 5.4 3.4 1.7-2 3.2-3.4 5.4-3.4 3.5 0 5.5 3.3 4.1 6.7-1.9 4.6-9.5 9.3-9.5 9.3z';
