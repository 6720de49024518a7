// Whether the app runs in Capacitor's native shell, told without Capacitor's runtime, so that the
// first script in the browser need not carry that runtime. The plug-ins' code, with the runtime,
// is fetched where it is used, and on a device only.

interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  Capacitor?: { PluginHeaders?: readonly { name: string }[] };
}

const shell: ShellWindow = typeof window === 'undefined' ? {} : (window as ShellWindow);

/**
 * On a device: Capacitor's WebView puts its bridge on the window before any script of the page
 * runs, where Capacitor's own platform check looks for it.
 */
export const onDevice = Boolean(shell.androidBridge ?? shell.webkit?.messageHandlers?.bridge);

/**
 * Whether the device has the native side of the plug-in `name`: the bridge brings the headers of
 * its native plug-ins with it, as Capacitor's `isPluginAvailable` reads them. On the web every
 * plug-in the app imports comes with its web implementation.
 */
export function pluginAvailable(name: string): boolean {
  if (!onDevice) return true;
  return shell.Capacitor?.PluginHeaders?.some((header) => header.name === name) ?? false;
}
