package com.getcapacitor;

import android.content.Intent;
import android.content.res.Configuration;
import android.os.Bundle;
import android.webkit.WebView;
import androidx.appcompat.app.AppCompatActivity;
import java.lang.reflect.InvocationTargetException;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Stands for Capacitor's Bridge, by what an activity, its plug-ins and a page use of it: the
 * plug-ins loaded as the bridge is made (by Capacitor's own PluginHandle) and found by name, the
 * activity's life passed on to them, a page's call handed to a plug-in's method (a call kept alive,
 * such as a listener's, is saved until removed), and the start of a page dropping the last page's
 * listeners. Left out: the web view's loading, Cordova, Capacitor's own plug-ins, and the thread of
 * its own that Capacitor runs a page's calls on (here they run on the caller's).
 */
public class Bridge {

    private final AppCompatActivity context;
    private final WebView webView = new WebView();
    private final App app = new App();
    private Map<String, PluginHandle> plugins = new LinkedHashMap<>();
    private Map<String, PluginCall> savedCalls = new HashMap<>();

    // Stand-in only: Capacitor's takes the web view, the configuration and Cordova's parts too.
    private Bridge(AppCompatActivity context, List<Class<? extends Plugin>> initialPlugins) {
        this.context = context;
        for (Class<? extends Plugin> plugin : initialPlugins) registerPlugin(plugin);
    }

    public App getApp() {
        return app;
    }

    public boolean shouldKeepRunning() {
        return true;
    }

    public AppCompatActivity getActivity() {
        return this.context;
    }

    public WebView getWebView() {
        return this.webView;
    }

    public void reset() {
        savedCalls = new HashMap<>();
        for (PluginHandle handle : this.plugins.values()) {
            handle.getInstance().removeAllListeners();
        }
    }

    public void registerPlugin(Class<? extends Plugin> pluginClass) {
        try {
            PluginHandle handle = new PluginHandle(this, pluginClass);
            this.plugins.put(handle.getId(), handle);
        } catch (InvalidPluginException | PluginLoadException ex) {
            throw new IllegalStateException(pluginClass.getName() + " is no plug-in Capacitor can load", ex);
        }
    }

    public PluginHandle getPlugin(String pluginId) {
        return this.plugins.get(pluginId);
    }

    public void callPluginMethod(String pluginId, final String methodName, final PluginCall call) {
        PluginHandle plugin = this.getPlugin(pluginId);
        if (plugin == null) {
            call.reject("unable to find plugin : " + pluginId);
            return;
        }
        try {
            plugin.invoke(methodName, call);
            if (call.isKeptAlive()) {
                saveCall(call);
            }
        } catch (InvalidPluginMethodException ex) {
            call.reject(ex.getMessage());
        } catch (PluginLoadException | IllegalAccessException | InvocationTargetException ex) {
            // As Capacitor: a method that throws ends the app.
            throw new RuntimeException(ex);
        }
    }

    public void saveCall(PluginCall call) {
        this.savedCalls.put(call.getCallbackId(), call);
    }

    public PluginCall getSavedCall(String callbackId) {
        if (callbackId == null) {
            return null;
        }
        return this.savedCalls.get(callbackId);
    }

    public void releaseCall(PluginCall call) {
        releaseCall(call.getCallbackId());
    }

    public void releaseCall(String callbackId) {
        this.savedCalls.remove(callbackId);
    }

    public void restoreInstanceState(Bundle savedInstanceState) {
        // Capacitor restores a call that waited for another activity's result; none waits here.
    }

    public void saveInstanceState(Bundle outState) {
        // Capacitor saves a call that waits for another activity's result; none waits here.
    }

    boolean onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {
        return false;
    }

    boolean onActivityResult(int requestCode, int resultCode, Intent data) {
        return false;
    }

    public void onNewIntent(Intent intent) {
        for (PluginHandle plugin : plugins.values()) {
            plugin.getInstance().handleOnNewIntent(intent);
        }
    }

    public void onConfigurationChanged(Configuration newConfig) {
        for (PluginHandle plugin : plugins.values()) {
            plugin.getInstance().handleOnConfigurationChanged(newConfig);
        }
    }

    public void onRestart() {
        for (PluginHandle plugin : plugins.values()) {
            plugin.getInstance().handleOnRestart();
        }
    }

    public void onStart() {
        for (PluginHandle plugin : plugins.values()) {
            plugin.getInstance().handleOnStart();
        }
    }

    public void onResume() {
        for (PluginHandle plugin : plugins.values()) {
            plugin.getInstance().handleOnResume();
        }
    }

    public void onPause() {
        for (PluginHandle plugin : plugins.values()) {
            plugin.getInstance().handleOnPause();
        }
    }

    public void onStop() {
        for (PluginHandle plugin : plugins.values()) {
            plugin.getInstance().handleOnStop();
        }
    }

    public void onDestroy() {
        for (PluginHandle plugin : plugins.values()) {
            plugin.getInstance().handleOnDestroy();
        }
    }

    public void onDetachedFromWindow() {
        // Capacitor destroys the web view here; this one holds nothing.
    }

    public static class Builder {

        private Bundle instanceState = null;
        private CapConfig config = null;
        private List<Class<? extends Plugin>> plugins = new ArrayList<>();
        private AppCompatActivity activity;

        public Builder(AppCompatActivity activity) {
            this.activity = activity;
        }

        public Builder setInstanceState(Bundle instanceState) {
            this.instanceState = instanceState;
            return this;
        }

        public Builder setConfig(CapConfig config) {
            this.config = config;
            return this;
        }

        public Builder addPlugin(Class<? extends Plugin> plugin) {
            this.plugins.add(plugin);
            return this;
        }

        public Builder addPlugins(List<Class<? extends Plugin>> plugins) {
            for (Class<? extends Plugin> cls : plugins) {
                this.addPlugin(cls);
            }
            return this;
        }

        public Bridge create() {
            Bridge bridge = new Bridge(activity, plugins);
            if (instanceState != null) {
                bridge.restoreInstanceState(instanceState);
            }
            return bridge;
        }
    }
}
