package androidx.core.view;

import android.view.View;

/**
 * Stands for AndroidX's ViewCompat, by the listener of window insets that MainActivity sets: kept,
 * never called, as no window hands out insets here.
 */
public class ViewCompat {

    public static void setOnApplyWindowInsetsListener(View v, OnApplyWindowInsetsListener listener) {}
}
