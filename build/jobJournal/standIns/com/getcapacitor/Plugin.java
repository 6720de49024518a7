package com.getcapacitor;

import android.content.Context;

/**
 * Stands for Capacitor's Plugin, by what JobJournalPlugin uses of it: the app's context, and the
 * calls of the plug-in's life that the bridge makes.
 */
public class Plugin {

    private static Context context;

    // Stand-in only: Capacitor's bridge gives a plug-in its context.
    public static void useContext(Context given) {
        context = given;
    }

    public void load() {}

    public Context getContext() {
        return context;
    }

    protected void handleOnDestroy() {}
}
