/** The browser adapters need no views of their own. */
export function PlatformHosts() {
  return null;
}
