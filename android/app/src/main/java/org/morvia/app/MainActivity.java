package org.morvia.app;

import android.content.Intent;
import android.os.Build;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(IncomingSharePlugin.class);
        registerPlugin(JobJournalPlugin.class);
        // A recreated activity (a configuration change, a return after the system ended the
        // process) gets the intent it was started with again: a share in it was handed over then.
        if (savedInstanceState != null) IncomingSharePlugin.markHandled(getIntent());
        super.onCreate(savedInstanceState);
        // From Android 15 an app targeting API 35 or later is drawn edge to edge and adjustResize no
        // longer shrinks the window for the keyboard. The margins are set here alone: Capacitor's
        // SystemBars plug-in would pad for the bars and the keyboard as well, so its insets handling
        // is off (capacitor.config.json).
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.VANILLA_ICE_CREAM && bridge != null) {
            keepBetweenBarsAndAboveKeyboard(bridge.getWebView());
        }
    }

    @Override
    protected void onNewIntent(Intent intent) {
        // BridgeActivity leaves getIntent() at the first intent; a recreation must see this one,
        // which the share plug-in marks as handled.
        setIntent(intent);
        super.onNewIntent(intent);
    }

    /**
     * Keeps the web view below the status bar, clear of a display cutout, and above the navigation
     * bar or the open keyboard, whichever is higher: the page's top bar stays in view and the page
     * resizes, so the web view can scroll the focused input into view.
     */
    private static void keepBetweenBarsAndAboveKeyboard(View webView) {
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, windowInsets) -> {
            Insets bars = windowInsets.getInsets(
                WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout()
            );
            Insets keyboard = windowInsets.getInsets(WindowInsetsCompat.Type.ime());
            ViewGroup.MarginLayoutParams margins = (ViewGroup.MarginLayoutParams) view.getLayoutParams();
            margins.setMargins(bars.left, bars.top, bars.right, Math.max(bars.bottom, keyboard.bottom));
            view.setLayoutParams(margins);
            // The web page gets no insets of its own: its safe-area insets stay zero.
            return WindowInsetsCompat.CONSUMED;
        });
    }
}
