/** One plug-in registration step run at start-up. */
export interface PluginRegistration {
  name: string;
  register: () => void;
}

/**
 * Registers each plug-in on its own: a registration that throws is reported on one console line and
 * the next one is registered all the same, so one broken plug-in does not stop the app from starting.
 */
export function registerPlugins(registrations: readonly PluginRegistration[]): void {
  for (const { name, register } of registrations) {
    try {
      register();
    } catch (error) {
      console.error(
        `Plugin ${name} threw an error during registration: ${String(error)}. ` +
          `The app may not work as expected until you remove this plugin.`,
      );
    }
  }
}
