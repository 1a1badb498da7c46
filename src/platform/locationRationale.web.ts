/**
 * Browsers have no rationale dialog and prompt on the first position request, so this only reads
 * the permission's state without prompting; true when granted.
 */
export async function requestLocationPermissionWithRationale(_title: string, _message: string): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return false;
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'granted';
  } catch {
    return false;
  }
}
