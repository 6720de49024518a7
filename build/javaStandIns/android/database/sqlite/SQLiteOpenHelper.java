package android.database.sqlite;

import android.content.Context;
import android.database.SQLException;
import java.io.File;
import java.sql.DriverManager;

/**
 * Stands for Android's SQLiteOpenHelper: opens the database file under the context's database
 * folder once, configures the connection, makes or upgrades the schema in a transaction when the
 * stored version differs, and hands out the one open database.
 *
 * A connection starts as Android 9 and later open an app's database when the app says nothing:
 * in WAL, at synchronous NORMAL (Android's compatibility WAL), so that a journal which relied on
 * the defaults would be seen committing at NORMAL.
 */
public abstract class SQLiteOpenHelper {

    private final Context context;
    private final String name;
    private final int version;
    private SQLiteDatabase database;

    public SQLiteOpenHelper(Context context, String name, SQLiteDatabase.CursorFactory factory, int version) {
        this.context = context;
        this.name = name;
        this.version = version;
    }

    public synchronized SQLiteDatabase getWritableDatabase() {
        if (database != null) return database;
        File file = context.getDatabasePath(name);
        file.getParentFile().mkdirs();
        SQLiteDatabase db;
        try {
            db = new SQLiteDatabase(DriverManager.getConnection("jdbc:sqlite:" + file.getPath()));
        } catch (java.sql.SQLException e) {
            throw new SQLException(e.getMessage(), e);
        }
        db.run("PRAGMA journal_mode = WAL");
        db.run("PRAGMA synchronous = NORMAL");
        onConfigure(db);
        int stored = db.version();
        if (stored != version) {
            db.run("BEGIN EXCLUSIVE");
            if (stored == 0) onCreate(db);
            else if (stored < version) onUpgrade(db, stored, version);
            else throw new SQLException("cannot downgrade the database from version " + stored + " to " + version, null);
            db.run("PRAGMA user_version = " + version);
            db.run("COMMIT");
        }
        onOpen(db);
        database = db;
        return db;
    }

    public void onConfigure(SQLiteDatabase db) {}

    public abstract void onCreate(SQLiteDatabase db);

    public abstract void onUpgrade(SQLiteDatabase db, int oldVersion, int newVersion);

    public void onOpen(SQLiteDatabase db) {}

    public synchronized void close() {
        if (database != null) database.close();
        database = null;
    }
}
