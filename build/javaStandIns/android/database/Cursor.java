package android.database;

import java.io.Closeable;

/** Stands for Android's Cursor, with the few methods JobJournal reads rows by. */
public interface Cursor extends Closeable {
    boolean moveToNext();

    long getLong(int columnIndex);

    String getString(int columnIndex);

    void close();
}
