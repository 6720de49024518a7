package androidx.core.view;

import androidx.core.graphics.Insets;

/** Stands for AndroidX's WindowInsetsCompat: the insets by type, here all of them zero. */
public class WindowInsetsCompat {

    public static final WindowInsetsCompat CONSUMED = new WindowInsetsCompat();

    public Insets getInsets(int typeMask) {
        return Insets.NONE;
    }

    public static final class Type {

        public static int systemBars() {
            return 1 | 2 | 8;
        }

        public static int ime() {
            return 4;
        }

        public static int displayCutout() {
            return 64;
        }
    }
}
