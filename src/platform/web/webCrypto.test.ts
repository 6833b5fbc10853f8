import { cryptoContract } from '../crypto/cryptoContract.ts';
import { WebCrypto } from './webCrypto.ts';

// Node has the same Web Crypto as a browser.
cryptoContract('WebCrypto', () => new WebCrypto());
