package com.getcapacitor;

/**
 * Stands for Capacitor's PluginCall: the call's options, as Capacitor's MessageHandler hands them
 * over (a JSObject), and its one answer, handed to the test instead of to the page.
 */
public class PluginCall {

    // Stand-in only: where the answer goes; Capacitor sends it over the bridge.
    public interface Answer {
        void send(JSObject data, String error);
    }

    private final JSObject data;
    private final Answer answer;

    // Stand-in only: Capacitor's MessageHandler makes the call.
    public PluginCall(JSObject data, Answer answer) {
        this.data = data;
        this.answer = answer;
    }

    public JSObject getData() {
        return this.data;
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
}
