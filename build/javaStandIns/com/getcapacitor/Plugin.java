package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import android.content.res.Configuration;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CopyOnWriteArrayList;

/**
 * Stands for Capacitor's Plugin, by what the app's plug-ins use of it: the app's context, the
 * bridge and handle it is loaded with, its events and their listeners (kept until consumed when
 * asked, as Capacitor keeps them), and the calls of its life that the bridge makes. Capacitor's
 * permissions, activity results and logs are left out.
 */
public class Plugin {

    private static Context context;

    protected Bridge bridge;

    protected PluginHandle handle;

    private final Map<String, List<PluginCall>> eventListeners;

    private final Map<String, List<JSObject>> retainedEventArguments;

    public Plugin() {
        eventListeners = new HashMap<>();
        retainedEventArguments = new HashMap<>();
    }

    // Stand-in only: Capacitor's bridge gives a plug-in its context.
    public static void useContext(Context given) {
        context = given;
    }

    public void load() {}

    void initializeActivityLaunchers() {
        // Capacitor registers the plug-in's activity and permission callbacks; none are used here.
    }

    public Context getContext() {
        return context;
    }

    public void setBridge(Bridge bridge) {
        this.bridge = bridge;
    }

    public Bridge getBridge() {
        return this.bridge;
    }

    public void setPluginHandle(PluginHandle pluginHandle) {
        this.handle = pluginHandle;
    }

    public PluginHandle getPluginHandle() {
        return this.handle;
    }

    private void addEventListener(String eventName, PluginCall call) {
        List<PluginCall> listeners = eventListeners.get(eventName);
        if (listeners == null || listeners.isEmpty()) {
            listeners = new ArrayList<>();
            eventListeners.put(eventName, listeners);
            listeners.add(call);
            sendRetainedArgumentsForEvent(eventName);
        } else {
            listeners.add(call);
        }
    }

    private void removeEventListener(String eventName, PluginCall call) {
        List<PluginCall> listeners = eventListeners.get(eventName);
        if (listeners == null) {
            return;
        }
        listeners.remove(call);
    }

    protected void notifyListeners(String eventName, JSObject data, boolean retainUntilConsumed) {
        List<PluginCall> listeners = eventListeners.get(eventName);
        if (listeners == null || listeners.isEmpty()) {
            if (retainUntilConsumed) {
                List<JSObject> argList = retainedEventArguments.get(eventName);
                if (argList == null) {
                    argList = new ArrayList<JSObject>();
                }
                argList.add(data);
                retainedEventArguments.put(eventName, argList);
            }
            return;
        }
        for (PluginCall call : new CopyOnWriteArrayList<>(listeners)) {
            call.resolve(data);
        }
    }

    protected void notifyListeners(String eventName, JSObject data) {
        notifyListeners(eventName, data, false);
    }

    protected boolean hasListeners(String eventName) {
        List<PluginCall> listeners = eventListeners.get(eventName);
        if (listeners == null) {
            return false;
        }
        return !listeners.isEmpty();
    }

    private void sendRetainedArgumentsForEvent(String eventName) {
        List<JSObject> retainedArgs = retainedEventArguments.get(eventName);
        if (retainedArgs == null) {
            return;
        }
        retainedEventArguments.remove(eventName);
        for (JSObject retained : retainedArgs) {
            notifyListeners(eventName, retained);
        }
    }

    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void addListener(PluginCall call) {
        String eventName = call.getString("eventName");
        call.setKeepAlive(true);
        addEventListener(eventName, call);
    }

    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void removeListener(PluginCall call) {
        String eventName = call.getString("eventName");
        String callbackId = call.getString("callbackId");
        PluginCall savedCall = bridge.getSavedCall(callbackId);
        if (savedCall != null) {
            removeEventListener(eventName, savedCall);
            bridge.releaseCall(savedCall);
        }
    }

    @PluginMethod(returnType = PluginMethod.RETURN_PROMISE)
    public void removeAllListeners(PluginCall call) {
        eventListeners.clear();
        call.resolve();
    }

    public void removeAllListeners() {
        eventListeners.clear();
    }

    protected void handleOnNewIntent(Intent intent) {}

    protected void handleOnConfigurationChanged(Configuration newConfig) {}

    protected void handleOnStart() {}

    protected void handleOnRestart() {}

    protected void handleOnResume() {}

    protected void handleOnPause() {}

    protected void handleOnStop() {}

    protected void handleOnDestroy() {}
}
