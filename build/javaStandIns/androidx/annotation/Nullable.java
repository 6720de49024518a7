package androidx.annotation;

/** Stands for AndroidX's @Nullable, which Capacitor's JSObject is marked with. */
public @interface Nullable {
}
