// Apart from buy_again.ts so that the home, which refreshes these queries, does not carry the
// section's code in the web app's first load (web_build/deferred).
import { CUSTOMER_KEY } from './customer_key';

/** The key every buy-again query starts with (for a refresh of all of them). */
export const BUY_AGAIN_KEY = [...CUSTOMER_KEY, 'buy-again'] as const;
