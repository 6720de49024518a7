package android.os;

/** Stands for Android's Build, by the version of the system: here Android 15, API level 35. */
public class Build {

    public static class VERSION {

        public static final int SDK_INT = 35;
    }

    public static class VERSION_CODES {

        public static final int VANILLA_ICE_CREAM = 35;
    }
}
