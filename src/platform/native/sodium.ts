/**
 * libsodium on phones. The bundler hands this module to the app under the name
 * "libsodium-wrappers", so the shared code imports one name on every platform. The native
 * library speaks the same API but has no hex decoder; the audited one of @noble/hashes fills in.
 */
import { hexToBytes } from '@noble/hashes/utils';
import sodium from 'react-native-libsodium';

export default { ...sodium, from_hex: hexToBytes };
