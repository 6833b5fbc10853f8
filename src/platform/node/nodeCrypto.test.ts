/*
 * Runs the shared crypto suite on NodeCrypto, handing it a new adapter per call.
 */
import { cryptoContract } from '../crypto/cryptoContract.ts';
import { NodeCrypto } from './nodeCrypto.ts';

cryptoContract('NodeCrypto', () => new NodeCrypto());
