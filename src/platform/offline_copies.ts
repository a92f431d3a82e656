// The copies the web app's service worker keeps for reading offline. The phones keep none.

/** Forgets which products were opened on this device (the customer changed); nothing on the phones. */
export function forgetOpenedProducts(): void {}
