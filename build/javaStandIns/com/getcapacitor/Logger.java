package com.getcapacitor;

/**
 * Stands for Capacitor's Logger, by the messages that BridgeActivity and PluginResult log: to standard
 * error, and only when the configuration asks for logs.
 */
public class Logger {

    public static final String LOG_TAG_CORE = "Capacitor";
    public static CapConfig config;

    public static String tags(String... subtags) {
        return LOG_TAG_CORE + "/" + String.join("/", subtags);
    }

    public static void debug(String message) {
        if (shouldLog()) System.err.println(message);
    }

    public static void error(String message, Throwable e) {
        if (shouldLog()) System.err.println(message + ": " + e);
    }

    public static void error(String tag, String message, Throwable e) {
        if (shouldLog()) System.err.println(tag + ": " + message + ": " + e);
    }

    public static boolean shouldLog() {
        return config != null && config.isLoggingEnabled();
    }
}
