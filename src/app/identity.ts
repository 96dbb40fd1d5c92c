/** The device's identity: `uuid` until the device id provider answers, and the platform kind. */
import { deviceTypeOf, type DeviceType } from './platformKind';

export interface Identity {
  uuid: string;
  readonly deviceType: DeviceType;
}

export function createIdentity(userAgent: string): Identity {
  return { uuid: 'Unknown UUID', deviceType: deviceTypeOf(userAgent) };
}
