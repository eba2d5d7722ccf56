// Test support: code run as on a phone set to another time zone.

/** Runs `act` with the process's local zone set to `zone` (an IANA name), then restores the zone it had. */
export async function inPhoneZone<T>(zone: string, act: () => T | Promise<T>): Promise<T> {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return await act();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}
