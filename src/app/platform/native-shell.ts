/** The phone shell the web view runs in; null in a plain browser. */
export type NativeShell = 'android' | 'ios';

/**
 * Which phone shell hosts the page, read from the bridge object the shell puts on the page before
 * any script runs (as Capacitor itself decides its platform), so the start need not load Capacitor.
 */
export function nativeShell(host: object = window): NativeShell | null {
  const page = host as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (page.androidBridge) return 'android';
  if (page.webkit?.messageHandlers?.bridge) return 'ios';
  return null;
}
