// Tests reach the network options here, beside the other client-side helpers.
export { headlessNetworkFor } from '../headless-network.js';
