/** Native alerts and toasts need nothing drawn in the tree. */
export function PlatformHosts() {
  return null;
}
