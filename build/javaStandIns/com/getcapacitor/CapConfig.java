package com.getcapacitor;

/**
 * Stands for Capacitor's configuration (capacitor.config.json as the app reads it), by whether
 * Capacitor logs: not here, where standard output is the bridge's.
 */
public class CapConfig {

    public boolean isLoggingEnabled() {
        return false;
    }
}
