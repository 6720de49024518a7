package org.morvia.app;

import android.content.Context;
import android.database.sqlite.SQLiteDatabase;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.BufferedReader;
import java.io.File;
import java.io.FileDescriptor;
import java.io.FileOutputStream;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.util.Map;
import java.util.TreeMap;

/**
 * The far side of a test's fake native bridge: JobJournalPlugin, loaded and called as Capacitor's
 * bridge does (its methods found by their @PluginMethod, each call's options a JSObject made from
 * the JSON the page sent), over the stand-ins' SQLite. One JSON request a line on standard input,
 * {"id", "method", "options"}; one JSON line out for each answer, {"id", "data"} or {"id", "error"}.
 * The first line out is the plug-in's header, as the bridge gives it to the page. The method
 * "synchronousAtCommits" is the test's own: the synchronous levels of the commits so far.
 *
 * Argument: the folder of the app's files, where the database is kept across runs.
 */
public final class JournalDriver {

    public static void main(String[] args) throws Exception {
        PrintStream out = new PrintStream(new FileOutputStream(FileDescriptor.out), true, "UTF-8");
        Plugin.useContext(new Context(new File(args[0])));
        JobJournalPlugin plugin = new JobJournalPlugin();
        plugin.load();
        Map<String, Method> methods = new TreeMap<>();
        // Its own: the listeners' methods that every plug-in has of Capacitor's Plugin are not the journal's.
        for (Method method : JobJournalPlugin.class.getDeclaredMethods())
            if (method.getAnnotation(PluginMethod.class) != null) methods.put(method.getName(), method);
        JSObject header = new JSObject();
        header.put("name", JobJournalPlugin.class.getAnnotation(CapacitorPlugin.class).name());
        header.put("methods", new JSArray(methods.keySet()));
        out.println(header);

        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
        for (String line; (line = in.readLine()) != null;) {
            JSObject request = new JSObject(line);
            int id = request.getInt("id");
            String name = request.getString("method");
            if (name.equals("synchronousAtCommits")) {
                JSArray levels;
                synchronized (SQLiteDatabase.synchronousAtCommits) {
                    levels = new JSArray(SQLiteDatabase.synchronousAtCommits);
                }
                reply(out, id, new JSObject().put("levels", levels), null);
                continue;
            }
            Method method = methods.get(name);
            if (method == null) {
                reply(out, id, null, "JobJournal has no method " + name);
                continue;
            }
            PluginCall call = new PluginCall(request.getJSObject("options", new JSObject()), (data, error) -> reply(out, id, data, error));
            try {
                method.invoke(plugin, call);
            } catch (InvocationTargetException thrown) {
                reply(out, id, null, "the plug-in threw " + thrown.getCause());
            }
        }
        // As at the activity's end: the calls taken are answered, then the thread ends.
        plugin.handleOnDestroy();
    }

    private static void reply(PrintStream out, int id, JSObject data, String error) {
        JSObject line = new JSObject();
        line.put("id", id);
        if (error != null) line.put("error", error);
        else if (data != null) line.put("data", data);
        out.println(line);
    }
}
