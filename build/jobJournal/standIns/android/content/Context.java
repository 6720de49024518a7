package android.content;

import java.io.File;

/**
 * Stands for Android's Context, of which JobJournal takes the application's and SQLiteOpenHelper
 * the database folder: here a folder that the test gives.
 */
public class Context {

    private final File folder;

    // Stand-in only: Android makes an app's context itself.
    public Context(File folder) {
        this.folder = folder;
    }

    public Context getApplicationContext() {
        return this;
    }

    public File getDatabasePath(String name) {
        return new File(new File(folder, "databases"), name);
    }
}
