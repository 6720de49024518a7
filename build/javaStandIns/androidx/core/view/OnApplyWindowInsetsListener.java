package androidx.core.view;

import android.view.View;

/** Stands for AndroidX's OnApplyWindowInsetsListener, which MainActivity gives its web view. */
public interface OnApplyWindowInsetsListener {
    WindowInsetsCompat onApplyWindowInsets(View v, WindowInsetsCompat insets);
}
