// The hashing code is needed only once a password is typed: it comes in a bundle of its own, not with the
// first screen. A fetch that failed is tried again at the next call.
export const loadCrypto = () => import('./Crypto');
