package android.database.sqlite;

import android.database.SQLException;
import java.io.Closeable;
import java.sql.Connection;
import java.sql.PreparedStatement;
import java.sql.ResultSet;
import java.sql.Statement;

/**
 * Stands for Android's SQLiteStatement, on a prepared statement of the real SQLite library (through
 * its JDBC driver): bindings kept until bound again, executeInsert giving the new row's id.
 */
public final class SQLiteStatement implements Closeable {

    private final Connection connection;
    private final PreparedStatement statement;

    SQLiteStatement(Connection connection, String sql) {
        this.connection = connection;
        try {
            statement = connection.prepareStatement(sql);
        } catch (java.sql.SQLException e) {
            throw new SQLException(e.getMessage(), e);
        }
    }

    public void bindString(int index, String value) {
        // As Android: a null is bound with bindNull only.
        if (value == null) throw new IllegalArgumentException("the bind value at index " + index + " is null");
        try {
            statement.setString(index, value);
        } catch (java.sql.SQLException e) {
            throw new SQLException(e.getMessage(), e);
        }
    }

    public void bindLong(int index, long value) {
        try {
            statement.setLong(index, value);
        } catch (java.sql.SQLException e) {
            throw new SQLException(e.getMessage(), e);
        }
    }

    public long executeInsert() {
        try {
            if (statement.executeUpdate() == 0) return -1;
            try (Statement last = connection.createStatement(); ResultSet id = last.executeQuery("SELECT last_insert_rowid()")) {
                id.next();
                return id.getLong(1);
            }
        } catch (java.sql.SQLException e) {
            throw new SQLException(e.getMessage(), e);
        }
    }

    @Override
    public void close() {
        try {
            statement.close();
        } catch (java.sql.SQLException e) {
            throw new SQLException(e.getMessage(), e);
        }
    }
}
