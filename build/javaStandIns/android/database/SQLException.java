package android.database;

/** Stands for Android's SQLException: what its database classes throw when SQLite fails. */
public class SQLException extends RuntimeException {

    public SQLException(String error, Throwable cause) {
        super(error, cause);
    }
}
