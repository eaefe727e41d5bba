// The home feed's first cards, drawn by the page before the app starts (being written).
export {};
