// The kind of device, read from the browser's identification string.

export type DeviceKind = 'mobile' | 'tablette' | 'pc';

export function deviceKind(userAgent: string): DeviceKind {
  const ua = String(userAgent || '').toLowerCase();
  if (ua.includes('mobile')) return 'mobile';
  if (ua.includes('tablet') || ua.includes('ipad')) return 'tablette';
  return 'pc';
}
