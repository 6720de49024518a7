package com.getcapacitor.android;

/**
 * Stands for the resource ids that aapt makes of Capacitor's library, by the ones BridgeActivity
 * uses: each names a resource of the library's res/ folder.
 */
public final class R {

    public static final class style {

        public static final int AppTheme_NoActionBar = 0x7f0f0001;
    }

    public static final class layout {

        public static final int capacitor_bridge_layout_main = 0x7f0b0001;
        public static final int no_webview = 0x7f0b0002;
    }
}
