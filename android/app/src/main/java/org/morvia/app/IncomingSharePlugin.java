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
        if (intent != null) intent.putExtra(HANDLED, true);
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        if (!Intent.ACTION_SEND.equals(intent.getAction()) || intent.getBooleanExtra(HANDLED, false)) {
            return;
        }
        // Opened again from the recent apps, the task's first intent comes back: shared before.
        boolean fromRecents = (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0;
        markHandled(intent);
        // A CharSequence, not a String: apps share styled text, which getStringExtra reads as null.
        CharSequence text = intent.getCharSequenceExtra(Intent.EXTRA_TEXT);
        if (fromRecents || text == null) return;
        JSObject share = new JSObject();
        share.put("id", UUID.randomUUID().toString());
        share.put("text", text.toString());
        CharSequence subject = intent.getCharSequenceExtra(Intent.EXTRA_SUBJECT);
        if (subject != null) share.put("subject", subject.toString());
        notifyListeners("share", share, true);
    }
}
