package org.morvia.app;

import android.content.Intent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.util.UUID;
import org.json.JSONException;

/**
 * Hands text shared from another app (the share sheet's plain text) to the page, as the event
 * "share": { id, text, subject? }, and keeps it until the page says it is done with it ("done",
 * { id }): filled into the form, declined, or dropped. Nothing is decided here; the page splits
 * the text into the form's fields, and says that only text can be shared when the text is empty (a
 * file shared as text/plain, or a share with nothing).
 *
 * Capacitor's BridgeActivity passes the intent that started the activity through onNewIntent too,
 * so a share that starts the app and a share to the running app both come here. Each intent is
 * handed over once: it is marked as handled, and MainActivity marks the intent of an activity the
 * system recreates.
 *
 * The share the page is not done with waits in a small file of the app's own until it is: a page
 * that starts (after a sign-in, a recreation, the process's end) asks for it ("waiting"). A newer
 * share takes its place. Not the activity's saved state: a shared text may be too long for the
 * system's limit on it, and the share would be lost when the user closes the task.
 */
@CapacitorPlugin(name = "IncomingShare")
public class IncomingSharePlugin extends Plugin {

    private static final String HANDLED = "org.morvia.app.SHARE_HANDLED";
    /** In the app's files that are left out of backups, as everything of the app is. */
    static final String KEPT = "incoming-share.json";

    /** The share the page is not done with, or null; Capacitor's thread and the main one take it. */
    private JSObject held;

    /** Marks `intent` so that its share, if it has one, is never handed over (again). */
    static void markHandled(Intent intent) {
        try {
            if (intent != null) intent.putExtra(HANDLED, true);
        } catch (RuntimeException unreadable) {
            // Extras that cannot be unpacked here are never read as a share either.
        }
    }

    @Override
    public synchronized void load() {
        held = read();
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        if (!Intent.ACTION_SEND.equals(intent.getAction())) return;
        // Opened again from the recent apps, the task's first intent comes back: shared before.
        boolean fromRecents = (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0;
        CharSequence text;
        CharSequence subject;
        try {
            if (intent.getBooleanExtra(HANDLED, false)) return;
            intent.putExtra(HANDLED, true);
            // CharSequences, not Strings: apps share styled text, which getStringExtra reads as null.
            text = intent.getCharSequenceExtra(Intent.EXTRA_TEXT);
            subject = intent.getCharSequenceExtra(Intent.EXTRA_SUBJECT);
        } catch (RuntimeException unreadable) {
            // Extras another app packed so that they cannot be unpacked here: no share, no crash.
            return;
        }
        if (fromRecents) return;
        JSObject share = new JSObject();
        share.put("id", UUID.randomUUID().toString());
        share.put("text", text == null ? "" : text.toString());
        if (subject != null) share.put("subject", subject.toString());
        synchronized (this) {
            held = share;
            keep(share);
        }
        notifyListeners("share", share);
    }

    /** The share the page is not done with, or nothing ({}). */
    @PluginMethod
    public void waiting(PluginCall call) {
        JSObject share;
        synchronized (this) {
            share = held;
        }
        call.resolve(share == null ? new JSObject() : share);
    }

    /** The page is done with the share of `id`; a newer one still waits. */
    @PluginMethod
    public void done(PluginCall call) {
        String id = call.getString("id");
        synchronized (this) {
            if (held != null && held.getString("id", "").equals(id)) {
                held = null;
                forget();
            }
        }
        call.resolve();
    }

    private File file() {
        return new File(getContext().getNoBackupFilesDir(), KEPT);
    }

    /** Written whole beside the kept file, then put in its place: a process's end leaves one or the other. */
    private void keep(JSObject share) {
        File file = file();
        File next = new File(file.getPath() + ".new");
        try (OutputStream out = new FileOutputStream(next)) {
            out.write(share.toString().getBytes(StandardCharsets.UTF_8));
        } catch (IOException notWritten) {
            // The page still gets the share; it is only not kept past this process.
            next.delete();
            return;
        }
        if (!next.renameTo(file)) next.delete();
    }

    private void forget() {
        file().delete();
    }

    private JSObject read() {
        File file = file();
        if (!file.exists()) return null;
        try (InputStream in = new FileInputStream(file)) {
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            for (int n; (n = in.read(buffer)) > 0;) bytes.write(buffer, 0, n);
            JSObject share = new JSObject(new String(bytes.toByteArray(), StandardCharsets.UTF_8));
            if (share.getString("id") != null && share.getString("text") != null) return share;
        } catch (IOException | JSONException unreadable) {
            // Not a share this plug-in wrote: nothing waits.
        }
        forget();
        return null;
    }
}
