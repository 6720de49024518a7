package android.content;

import java.io.File;

/**
 * Stands for Android's Context, of which JobJournal takes the application's, SQLiteOpenHelper the
 * database folder and the share plug-in the folder of files left out of backups: here folders in
 * one that the test gives, as Android keeps them in the app's own.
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

    public File getNoBackupFilesDir() {
        File dir = new File(folder, "no_backup");
        dir.mkdirs();
        return dir;
    }
}
