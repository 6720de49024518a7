package com.getcapacitor;

import androidx.annotation.Nullable;

/**
 * Stands for Capacitor's PluginCall: the call's options, as Capacitor's MessageHandler hands them
 * over (a JSObject), and its answers, handed to the test instead of to the page: one, or one for
 * each event while it is kept alive (a listener's).
 */
public class PluginCall {

    // Stand-in only: where the answer goes; Capacitor sends it over the bridge.
    public interface Answer {
        void send(JSObject data, String error);
    }

    public static final String CALLBACK_ID_DANGLING = "-1";

    private final String callbackId;
    private final JSObject data;
    private final Answer answer;
    private boolean keepAlive = false;

    // Stand-in only: Capacitor's MessageHandler makes the call.
    public PluginCall(JSObject data, Answer answer) {
        this(CALLBACK_ID_DANGLING, data, answer);
    }

    // Stand-in only: a call whose answers the page waits for under its callback id.
    public PluginCall(String callbackId, JSObject data, Answer answer) {
        this.callbackId = callbackId;
        this.data = data;
        this.answer = answer;
    }

    public String getCallbackId() {
        return this.callbackId;
    }

    public JSObject getData() {
        return this.data;
    }

    @Nullable
    public String getString(String name) {
        return this.getString(name, null);
    }

    @Nullable
    public String getString(String name, @Nullable String defaultValue) {
        Object value = this.data.opt(name);
        if (value == null) {
            return defaultValue;
        }
        if (value instanceof String) {
            return (String) value;
        }
        return defaultValue;
    }

    public void resolve(JSObject data) {
        answer.send(data, null);
    }

    public void resolve() {
        answer.send(null, null);
    }

    public void reject(String msg, Exception ex) {
        answer.send(null, msg);
    }

    public void reject(String msg) {
        answer.send(null, msg);
    }

    public void setKeepAlive(Boolean keepAlive) {
        this.keepAlive = keepAlive;
    }

    public boolean isKeptAlive() {
        return keepAlive;
    }
}
