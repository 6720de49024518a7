package org.morvia.app;

import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;
import android.text.SpannedString;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.PluginMethodHandle;
import java.io.BufferedReader;
import java.io.File;
import java.io.FileDescriptor;
import java.io.FileOutputStream;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.util.Iterator;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * One process of the app, driven by a test: the system's side (MainActivity created, brought back,
 * left and recreated, its callbacks called in Android's order) and the far side of the page's fake
 * native bridge (a page's calls handed to the plug-ins as Capacitor's bridge hands them, their
 * answers and events sent back). One JSON request a line on standard input:
 *
 *   {"system": "launch", "intent": {...}, "saved": "..."}   the activity made for an intent (after a
 *                          process death, the one it was started with), with the saved state of an
 *                          earlier process, if any
 *   {"system": "newIntent", "intent": {...}}                an intent for the running activity
 *   {"system": "home"}          the user goes elsewhere: paused, stopped, its state saved
 *   {"system": "fromRecents"}   back to the activity that is still there
 *   {"system": "back"}          the user leaves it: it ends, and saves nothing
 *   {"system": "recreate"}      a change the activity does not handle: it is made anew in this
 *                               process, with the intent it holds and its saved state
 *   {"page": "start"}           a page starts in the web view
 *   {"sync": true}              answered once everything before it has been
 *   {"call": {"callbackId", "pluginId", "methodName", "options"}}   a call of the page
 *
 * Each system request, page start and sync is answered with a line {"system": ...} (after "launch" with
 * the share plug-in's header, after "home" and "recreate" with the saved state, as a Parcel carries
 * it); a call with {"callbackId", "data"} or {"callbackId", "error"}, and a listener once for each
 * event. The process ends at the end of its input, or when the test kills it.
 *
 * An intent: {"action", "type", "categories": [...], "fromHistory": true, "unreadable": true,
 * "extras": {name: {"string": ...} | {"styled": ...} | {"uri": ...}}}.
 *
 * Argument: the folder of the app's files, kept across its processes.
 */
public final class ShareDriver {

    private static PrintStream out;
    private static MainActivity activity;

    public static void main(String[] args) throws Exception {
        out = new PrintStream(new FileOutputStream(FileDescriptor.out), true, "UTF-8");
        Plugin.useContext(new Context(new File(args[0])));
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
        for (String line; (line = in.readLine()) != null;) {
            JSObject request = new JSObject(line);
            if (request.has("call")) call(request.getJSObject("call"));
            else if (request.has("page")) {
                // As BridgeWebViewClient.onPageStarted: the last page's listeners are gone.
                activity.getBridge().reset();
                out.println(new JSObject().put("page", request.getString("page")));
            } else if (request.has("sync")) {
                // Every earlier request has been taken, and its answers written.
                out.println(new JSObject().put("sync", true));
            } else system(request);
        }
        // The journal's plug-in holds a thread of its own.
        System.exit(0);
    }

    private static void system(JSObject request) throws JSONException {
        String step = request.getString("system");
        JSObject answer = new JSObject().put("system", step);
        switch (step) {
            case "launch":
                String parcel = request.optString("saved", null);
                create(intent(request.getJSONObject("intent")), parcel == null ? null : Bundle.unparcel(parcel));
                answer.put("header", header(activity.getBridge().getPlugin("IncomingShare")));
                break;
            case "newIntent":
                // A running activity is paused for a new intent; a stopped one takes it, then starts.
                boolean resumed = !stopped;
                if (resumed) activity.onPause();
                activity.onNewIntent(intent(request.getJSONObject("intent")));
                if (!resumed) {
                    activity.onRestart();
                    activity.onStart();
                    stopped = false;
                }
                activity.onResume();
                break;
            case "home":
                answer.put("saved", stop().parcel());
                break;
            case "fromRecents":
                activity.onRestart();
                activity.onStart();
                activity.onResume();
                stopped = false;
                break;
            case "back":
                activity.onPause();
                activity.onStop();
                activity.onDestroy();
                activity = null;
                break;
            case "recreate":
                // As ActivityThread relaunches in the same process: with the intent the activity
                // holds last (its own setIntent's), not the one it was started with.
                Intent last = activity.getIntent();
                Bundle saved = stop();
                activity.onDestroy();
                answer.put("saved", saved.parcel());
                create(last, saved);
                break;
            default:
                throw new IllegalArgumentException("no such step of the system: " + step);
        }
        out.println(answer);
    }

    private static boolean stopped;

    private static void create(Intent intent, Bundle savedInstanceState) {
        activity = new MainActivity();
        activity.setIntent(intent);
        activity.onCreate(savedInstanceState);
        activity.onStart();
        activity.onResume();
        stopped = false;
    }

    /** Paused, stopped and, as from Android 9, its state saved after the stop. */
    private static Bundle stop() {
        activity.onPause();
        activity.onStop();
        stopped = true;
        Bundle saved = new Bundle();
        activity.onSaveInstanceState(saved);
        return saved;
    }

    /** As the bridge's JSExport writes a plug-in's header for the page. */
    private static JSObject header(PluginHandle plugin) {
        JSArray methods = new JSArray();
        for (PluginMethodHandle method : plugin.getMethods()) {
            JSObject each = new JSObject().put("name", method.getName());
            if (!method.getReturnType().equals(PluginMethod.RETURN_NONE)) each.put("rtype", method.getReturnType());
            methods.put(each);
        }
        return new JSObject().put("name", plugin.getId()).put("methods", methods);
    }

    private static void call(JSObject message) throws JSONException {
        String callbackId = message.getString("callbackId");
        PluginCall call = new PluginCall(callbackId, message.getJSObject("options", new JSObject()), (data, error) -> {
            JSObject answer = new JSObject().put("callbackId", callbackId);
            if (error != null) answer.put("error", error);
            else if (data != null) answer.put("data", data);
            out.println(answer);
        });
        activity.getBridge().callPluginMethod(message.getString("pluginId"), message.getString("methodName"), call);
    }

    private static Intent intent(JSONObject spec) throws JSONException {
        Intent intent = new Intent(spec.getString("action"));
        if (spec.has("type")) intent.setType(spec.getString("type"));
        JSONArray categories = spec.optJSONArray("categories");
        if (categories != null) for (int i = 0; i < categories.length(); i++) intent.addCategory(categories.getString(i));
        if (spec.optBoolean("fromHistory")) intent.addFlags(Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY);
        JSONObject extras = spec.optJSONObject("extras");
        if (extras != null) {
            for (Iterator<String> names = extras.keys(); names.hasNext();) {
                String name = names.next();
                JSONObject value = extras.getJSONObject(name);
                if (value.has("string")) intent.putExtra(name, value.getString("string"));
                else if (value.has("styled")) intent.putExtra(name, (CharSequence) new SpannedString(value.getString("styled")));
                else if (value.has("uri")) intent.putExtra(name, Uri.parse(value.getString("uri")));
            }
        }
        if (spec.optBoolean("unreadable")) intent.withUnreadableExtras();
        return intent;
    }
}
