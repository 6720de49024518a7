package org.morvia.app;

import android.content.Intent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.UUID;

/**
 * Hands text shared from another app (the share sheet's plain text) to the page, as the event
 * "share": { id, text, subject? }. Nothing is stored and nothing is decided here; the page splits
 * the text into the form's fields.
 *
 * Capacitor's BridgeActivity passes the intent that started the activity through onNewIntent too,
 * so a share that starts the app and a share to the running app both come here. The event is kept
 * until the page listens (a cold start has no listener yet). Each intent is handed over once: it is
 * marked as handled, and MainActivity marks the intent of an activity the system recreates.
 */
@CapacitorPlugin(name = "IncomingShare")
public class IncomingSharePlugin extends Plugin {

    private static final String HANDLED = "org.morvia.app.SHARE_HANDLED";

    /** Marks `intent` so that its share, if it has one, is never handed over (again). */
    static void markHandled(Intent intent) {
        try {
            if (intent != null) intent.putExtra(HANDLED, true);
        } catch (RuntimeException unreadable) {
            // Extras that cannot be unpacked here are never read as a share either.
        }
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        if (!Intent.ACTION_SEND.equals(intent.getAction())) return;
        // Opened again from the recent apps, the task's first intent comes back: shared before.
        boolean fromRecents = (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0;
        JSObject share = new JSObject();
        try {
            if (intent.getBooleanExtra(HANDLED, false)) return;
            intent.putExtra(HANDLED, true);
            // CharSequences, not Strings: apps share styled text, which getStringExtra reads as null.
            CharSequence text = intent.getCharSequenceExtra(Intent.EXTRA_TEXT);
            CharSequence subject = intent.getCharSequenceExtra(Intent.EXTRA_SUBJECT);
            if (fromRecents || text == null) return;
            share.put("text", text.toString());
            if (subject != null) share.put("subject", subject.toString());
        } catch (RuntimeException unreadable) {
            // Extras another app packed so that they cannot be unpacked here: no share, no crash.
            return;
        }
        share.put("id", UUID.randomUUID().toString());
        notifyListeners("share", share, true);
    }
}
