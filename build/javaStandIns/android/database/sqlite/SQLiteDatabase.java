package android.database.sqlite;

import android.database.Cursor;
import android.database.SQLException;
import java.sql.Connection;
import java.sql.PreparedStatement;
import java.sql.ResultSet;
import java.sql.Statement;
import java.util.ArrayList;
import java.util.List;

/**
 * Stands for Android's SQLiteDatabase on one connection of the real SQLite library (through its
 * JDBC driver, left in auto-commit so that SQLite alone keeps the transactions): statements with
 * bound arguments bound as Android binds them, queries as cursors, and one level of transaction
 * (Android's nesting is not stood for).
 */
public final class SQLiteDatabase {

    /** Stands for Android's factory of cursors, which JobJournal does not give. */
    public interface CursorFactory {}

    /**
     * Stand-in only, not in Android: the synchronous level (0 off, 1 normal, 2 full, 3 extra) in
     * force at each commit of a transaction that wrote something, ended by endTransaction, for the
     * test to read (holding the list: the plug-in commits on a thread of its own).
     */
    public static final List<Integer> synchronousAtCommits = new ArrayList<>();

    private final Connection connection;
    private boolean inTransaction;
    private boolean successful;
    private long changesAtBegin;

    SQLiteDatabase(Connection connection) {
        this.connection = connection;
    }

    public void execSQL(String sql) throws SQLException {
        execSQL(sql, new Object[0]);
    }

    public void execSQL(String sql, Object[] bindArgs) throws SQLException {
        try (PreparedStatement statement = connection.prepareStatement(sql)) {
            for (int i = 0; i < bindArgs.length; i++) bind(statement, i + 1, bindArgs[i]);
            // As Android's execSQL, which refuses a statement that gives rows.
            if (statement.execute()) throw new SQLException("execSQL was given a query: " + sql, null);
        } catch (java.sql.SQLException e) {
            throw new SQLException(e.getMessage(), e);
        }
    }

    public Cursor rawQuery(String sql, String[] selectionArgs) {
        try {
            PreparedStatement statement = connection.prepareStatement(sql);
            if (selectionArgs != null) for (int i = 0; i < selectionArgs.length; i++) statement.setString(i + 1, selectionArgs[i]);
            return new Rows(statement, statement.executeQuery());
        } catch (java.sql.SQLException e) {
            throw new SQLException(e.getMessage(), e);
        }
    }

    public SQLiteStatement compileStatement(String sql) throws SQLException {
        return new SQLiteStatement(connection, sql);
    }

    /** As Android: the rollback journal, TRUNCATE, in place of WAL; the synchronous level stays. */
    public void disableWriteAheadLogging() {
        if (inTransaction) throw new IllegalStateException("the journal mode cannot change in a transaction");
        run("PRAGMA journal_mode = TRUNCATE");
    }

    public void beginTransactionNonExclusive() {
        begin("BEGIN IMMEDIATE");
    }

    public void setTransactionSuccessful() {
        if (!inTransaction) throw new IllegalStateException("no transaction is in progress");
        successful = true;
    }

    public void endTransaction() {
        if (!inTransaction) throw new IllegalStateException("no transaction is in progress");
        try (Statement statement = connection.createStatement()) {
            if (successful) {
                if (totalChanges() != changesAtBegin) {
                    try (ResultSet level = statement.executeQuery("PRAGMA synchronous")) {
                        level.next();
                        synchronized (synchronousAtCommits) {
                            synchronousAtCommits.add(level.getInt(1));
                        }
                    }
                }
                statement.execute("COMMIT");
            } else statement.execute("ROLLBACK");
        } catch (java.sql.SQLException e) {
            throw new SQLException(e.getMessage(), e);
        } finally {
            inTransaction = false;
            successful = false;
        }
    }

    /** Stand-in only: a statement of SQLiteOpenHelper's own (its pragmas, the schema's transaction). */
    void run(String sql) {
        try (Statement statement = connection.createStatement()) {
            statement.execute(sql);
        } catch (java.sql.SQLException e) {
            throw new SQLException(e.getMessage(), e);
        }
    }

    int version() {
        try (Statement statement = connection.createStatement(); ResultSet version = statement.executeQuery("PRAGMA user_version")) {
            version.next();
            return version.getInt(1);
        } catch (java.sql.SQLException e) {
            throw new SQLException(e.getMessage(), e);
        }
    }

    private long totalChanges() {
        try (Statement statement = connection.createStatement(); ResultSet changes = statement.executeQuery("SELECT total_changes()")) {
            changes.next();
            return changes.getLong(1);
        } catch (java.sql.SQLException e) {
            throw new SQLException(e.getMessage(), e);
        }
    }

    void close() {
        try {
            connection.close();
        } catch (java.sql.SQLException e) {
            throw new SQLException(e.getMessage(), e);
        }
    }

    private void begin(String sql) {
        if (inTransaction) throw new UnsupportedOperationException("nested transactions are not stood in for");
        run(sql);
        changesAtBegin = totalChanges();
        inTransaction = true;
        successful = false;
    }

    /** As Android's DatabaseUtils binds an argument of execSQL. */
    private static void bind(PreparedStatement statement, int index, Object value) throws java.sql.SQLException {
        if (value == null) statement.setNull(index, java.sql.Types.NULL);
        else if (value instanceof Double || value instanceof Float) statement.setDouble(index, ((Number) value).doubleValue());
        else if (value instanceof Number) statement.setLong(index, ((Number) value).longValue());
        else if (value instanceof Boolean) statement.setLong(index, ((Boolean) value) ? 1 : 0);
        else if (value instanceof byte[]) statement.setBytes(index, (byte[]) value);
        else statement.setString(index, value.toString());
    }

    private static final class Rows implements Cursor {

        private final PreparedStatement statement;
        private final ResultSet rows;

        Rows(PreparedStatement statement, ResultSet rows) {
            this.statement = statement;
            this.rows = rows;
        }

        @Override
        public boolean moveToNext() {
            try {
                return rows.next();
            } catch (java.sql.SQLException e) {
                throw new SQLException(e.getMessage(), e);
            }
        }

        @Override
        public long getLong(int columnIndex) {
            try {
                return rows.getLong(columnIndex + 1);
            } catch (java.sql.SQLException e) {
                throw new SQLException(e.getMessage(), e);
            }
        }

        @Override
        public String getString(int columnIndex) {
            try {
                return rows.getString(columnIndex + 1);
            } catch (java.sql.SQLException e) {
                throw new SQLException(e.getMessage(), e);
            }
        }

        @Override
        public void close() {
            try {
                rows.close();
                statement.close();
            } catch (java.sql.SQLException e) {
                throw new SQLException(e.getMessage(), e);
            }
        }
    }
}
