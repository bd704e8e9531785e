/** The device-identity plugin. A browser has no IMEI, so it never answers. */
export interface DeviceIdentity {
  getImei(onImei: (imei: string) => void): void;
}

export function browserDeviceIdentity(): DeviceIdentity {
  return { getImei: () => undefined };
}
