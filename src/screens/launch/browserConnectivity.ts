/*
 * Turns what the browser reports about its network into a one-element list of connection kinds. A
 * single check and the online/offline events both read `navigator` afresh, so no state is kept
 * between calls.
 */
import type { ConnectionKind, Connectivity } from './PrivacyPolicyPageState';

interface NetworkInformationLike {
  type?: string;
}

function currentKinds(): ConnectionKind[] {
  if (!navigator.onLine) return ['none'];
  // Where `connection` is absent the chain gives undefined, which falls to the default: online,
  // but of kind 'other'.
  const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  switch (type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

/** The browser's view of the network: online or not, and the connection type where it is told. */
export const browserConnectivity: Connectivity = {
  check: () => Promise.resolve(currentKinds()),
  onChanged(listener) {
    const notify = () => listener(currentKinds());
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
    };
  },
};
