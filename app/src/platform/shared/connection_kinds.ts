import type { ConnectionKind } from '../types';

const byType: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
  other: 'other',
  mixed: 'other',
};

/**
 * One list of kinds from a connection report: "none" when the device says it is offline,
 * otherwise the kind of its link ("other" when the link type is unknown or not reported).
 * Serves NetInfo's state ({ type, isConnected }) and the browser's navigator.onLine with
 * navigator.connection.type alike.
 */
export function connectionKinds(
  type: string | null | undefined,
  isConnected: boolean | null,
): ConnectionKind[] {
  if (isConnected === false || type === 'none') return ['none'];
  return [byType[type ?? ''] ?? 'other'];
}
