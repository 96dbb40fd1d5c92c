/**
 * The platform kind `deviceType`, from the platform's identification text (its user-agent).
 */

export type DeviceType = 'iPad' | 'iPhone' | 'Android' | 'BlackBerry' | 'null';

/** The words looked for, in the order they are tested. */
const KINDS = ['iPad', 'iPhone', 'Android', 'BlackBerry'] as const;

/**
 * The first of "iPad", "iPhone", "Android", "BlackBerry" (tested in that order, exact
 * capitalisation) that the text contains, or "null" when it contains none.
 */
export function deviceTypeOf(userAgent: string): DeviceType {
  return KINDS.find((kind) => userAgent.includes(kind)) ?? 'null';
}

/** Whether the platform is an iPhone or an iPad (the one case where behaviour differs). */
export function isIPhoneOrIPad(deviceType: DeviceType): boolean {
  return deviceType === 'iPhone' || deviceType === 'iPad';
}
