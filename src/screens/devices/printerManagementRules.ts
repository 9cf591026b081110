import { tr } from '../../platform/i18n/i18n';
import { UNKNOWN_FIRMWARE } from '../../protocols/pl/plReplyParsers';
/**
 * The firmware version as one number: "V1.07.04" gives 10704, "2" gives 20000.
 * Answers null when one of the first three parts is not a decimal integer, which callers
 * treat as "not newer".
 */
export function versionToInt(text: string): number | null {
  const rest = text.startsWith('v') || text.startsWith('V') ? text.slice(1) : text;
  const parts = rest.split('.');
  while (parts.length < 3) parts.push('0');
  const numbers = parts
    .slice(0, 3)
    .map((part) => (/^[+-]?\d+$/.test(part.trim()) ? Number.parseInt(part, 10) : NaN));
  if (numbers.some((n) => Number.isNaN(n))) return null;
  return numbers[0] * 10000 + numbers[1] * 100 + numbers[2];
}

/** The oldest firmware of the KR7150 that has no network settings. */
const LAST_FIRMWARE_WITHOUT_NETWORK = 10703;

/** Whether the printer's model and firmware offer network settings (a KR7150 newer than 1.07.03). */
export function hasNetworkSettings(info: { model: string; firmware: string } | null | undefined): boolean {
  if (!info) return false;
  if (info.model.toUpperCase() !== 'KR7150') return false;
  const version = versionToInt(info.firmware);
  return version !== null && version > LAST_FIRMWARE_WITHOUT_NETWORK;
}

/** What the network item shows. */
export type NetworkBody =
  | { kind: 'loading' }
  | { kind: 'notObtained' }
  | { kind: 'notConfigured' }
  | { kind: 'interfaces'; wifi?: string; ethernet?: string };

/** The network item's body: loading, no usable answer, nothing configured, or one line per configured interface. */
export function networkBody(
  isLoading: boolean,
  hia:
    | {
        success: boolean;
        hasWifiConfigured: boolean;
        hasNetConfigured: boolean;
        wifiip: string;
        wifiport: string;
        netip: string;
        netport: string;
      }
    | undefined,
): NetworkBody {
  if (isLoading) return { kind: 'loading' };
  if (!hia || !hia.success) return { kind: 'notObtained' };
  if (!hia.hasWifiConfigured && !hia.hasNetConfigured) return { kind: 'notConfigured' };
  return {
    kind: 'interfaces',
    wifi: hia.hasWifiConfigured ? `${hia.wifiip}:${hia.wifiport}` : undefined,
    ethernet: hia.hasNetConfigured ? `${hia.netip}:${hia.netport}` : undefined,
  };
}

/** The firmware as shown: a reply that could not be read says so in the user's language. */
export function firmwareText(firmware: string): string {
  return firmware === UNKNOWN_FIRMWARE ? tr('unknown') : firmware;
}
