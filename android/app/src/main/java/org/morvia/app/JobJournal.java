package org.morvia.app;

import android.content.Context;
import android.database.Cursor;
import android.database.sqlite.SQLiteDatabase;
import android.database.sqlite.SQLiteOpenHelper;
import android.database.sqlite.SQLiteStatement;
import java.math.BigInteger;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.regex.Pattern;

/**
 * The journal of jobs on the phone: every job the app has started to send, with its state, in a
 * SQLite database of the app's own ("databases/job-journal.db"). Records have a key the database
 * hands out (increasing, never handed out twice, not even after {@link #clear()}), a state and a
 * text; marks are named texts. Each operation is one transaction, on disk before it returns.
 *
 * What a state, a text or a mark means is the journal's business (src/journal/), not this class's:
 * it only compares states and marks, by the rule of src/platform/journalStore.ts.
 *
 * The page reaches it through JobJournalPlugin; a native worker that sends the outbox while the app
 * is closed uses this class as it is, so it knows nothing of Capacitor. Everyone in the process
 * uses the one instance of {@link #get(Context)}: its operations take turns on it.
 */
public final class JobJournal {

    static final String DATABASE = "job-journal.db";

    private static JobJournal instance;

    /** The process's one journal. */
    public static synchronized JobJournal get(Context context) {
        if (instance == null) instance = new JobJournal(context.getApplicationContext());
        return instance;
    }

    private final Helper helper;

    JobJournal(Context context) {
        helper = new Helper(context);
    }

    /** One record: its key, its state and its text. */
    public static final class Record {

        public final long key;
        public final String state;
        public final String text;

        public Record(long key, String state, String text) {
            this.key = key;
            this.state = required(state, "a record's state");
            this.text = required(text, "a record's text");
        }
    }

    /** Every record, by key, and every mark, by name. */
    public static final class Snapshot {

        public final List<Record> records;
        public final Map<String, String> marks;

        Snapshot(List<Record> records, Map<String, String> marks) {
            this.records = Collections.unmodifiableList(records);
            this.marks = Collections.unmodifiableMap(marks);
        }
    }

    /** Whether a change's conditions held, and so its writes were made; the added records' keys. */
    public static final class Answer {

        public final boolean applied;
        /** The keys of the added records, in order; empty when not applied. */
        public final List<Long> added;

        Answer(boolean applied, List<Long> added) {
            this.applied = applied;
            this.added = Collections.unmodifiableList(added);
        }
    }

    /**
     * One transaction: conditions (records that must be in one of some states, marks that must be
     * absent or hold a number below a bound), then writes, made in this order: adds, puts, removes,
     * marks. When a condition does not hold, nothing is written.
     */
    public static final class Change {

        final List<Expected> expected = new ArrayList<>();
        final List<Bound> marksBelow = new ArrayList<>();
        final List<String[]> added = new ArrayList<>();
        final List<Record> put = new ArrayList<>();
        final List<Long> removed = new ArrayList<>();
        final Map<String, String> marks = new LinkedHashMap<>();

        /** The record `key` must exist and be in one of `states`. */
        public Change expect(long key, Collection<String> states) {
            for (String state : states) required(state, "an expected state");
            expected.add(new Expected(key, new ArrayList<>(states)));
            return this;
        }

        public Change expect(long key, String... states) {
            return expect(key, Arrays.asList(states));
        }

        /** The mark `name` must be absent or hold a number below `below`. */
        public Change markBelow(String name, double below) {
            marksBelow.add(new Bound(required(name, "a mark's name"), below));
            return this;
        }

        /** A new record; its key comes back in the answer. */
        public Change add(String state, String text) {
            added.add(new String[] { required(state, "a record's state"), required(text, "a record's text") });
            return this;
        }

        /** The record `key` written over, or written when absent. */
        public Change put(long key, String state, String text) {
            put.add(new Record(key, state, text));
            return this;
        }

        /** The record `key` removed; a key that holds none is passed over. */
        public Change remove(long key) {
            removed.add(key);
            return this;
        }

        /** The mark `name` set to `value`, or removed when `value` is null. */
        public Change mark(String name, String value) {
            marks.put(required(name, "a mark's name"), value);
            return this;
        }
    }

    private static final class Expected {

        final long key;
        final List<String> states;

        Expected(long key, List<String> states) {
            this.key = key;
            this.states = states;
        }
    }

    private static final class Bound {

        final String name;
        final double below;

        Bound(String name, double below) {
            this.name = name;
            this.below = below;
        }
    }

    public synchronized Snapshot read() {
        SQLiteDatabase db = helper.getWritableDatabase();
        // One transaction, so that the records and the marks are of one moment.
        db.beginTransactionNonExclusive();
        try {
            List<Record> records = new ArrayList<>();
            try (Cursor rows = db.rawQuery("SELECT key, state, text FROM records ORDER BY key", null)) {
                while (rows.moveToNext()) records.add(new Record(rows.getLong(0), rows.getString(1), rows.getString(2)));
            }
            Map<String, String> marks = new LinkedHashMap<>();
            try (Cursor rows = db.rawQuery("SELECT name, value FROM marks ORDER BY name", null)) {
                while (rows.moveToNext()) marks.put(rows.getString(0), rows.getString(1));
            }
            db.setTransactionSuccessful();
            return new Snapshot(records, marks);
        } finally {
            db.endTransaction();
        }
    }

    public synchronized Answer apply(Change change) {
        SQLiteDatabase db = beginWrite();
        try {
            if (!conditionsHold(db, change)) return new Answer(false, new ArrayList<Long>());
            List<Long> added = new ArrayList<>();
            try (SQLiteStatement insert = db.compileStatement("INSERT INTO records (state, text) VALUES (?, ?)")) {
                for (String[] record : change.added) {
                    insert.bindString(1, record[0]);
                    insert.bindString(2, record[1]);
                    long key = insert.executeInsert();
                    if (key == -1) throw new IllegalStateException("the journal's database added no record");
                    added.add(key);
                }
            }
            for (Record record : change.put) {
                // A key past the highest handed out moves the counter on, so no add takes it later.
                db.execSQL(
                    "INSERT OR REPLACE INTO records (key, state, text) VALUES (?, ?, ?)",
                    new Object[] { record.key, record.state, record.text }
                );
            }
            for (long key : change.removed) db.execSQL("DELETE FROM records WHERE key = ?", new Object[] { key });
            for (Map.Entry<String, String> mark : change.marks.entrySet()) {
                if (mark.getValue() == null) db.execSQL("DELETE FROM marks WHERE name = ?", new Object[] { mark.getKey() });
                else db.execSQL(
                    "INSERT OR REPLACE INTO marks (name, value) VALUES (?, ?)",
                    new Object[] { mark.getKey(), mark.getValue() }
                );
            }
            db.setTransactionSuccessful();
            return new Answer(true, added);
        } finally {
            db.endTransaction();
        }
    }

    /** Erases every record and mark. The key counter stays, so a key is never handed out twice. */
    public synchronized void clear() {
        SQLiteDatabase db = beginWrite();
        try {
            db.execSQL("DELETE FROM records");
            db.execSQL("DELETE FROM marks");
            db.setTransactionSuccessful();
        } finally {
            db.endTransaction();
        }
    }

    private SQLiteDatabase beginWrite() {
        SQLiteDatabase db = helper.getWritableDatabase();
        // The commit must be on disk before the answer. Android sets its own level on each connection
        // it opens (NORMAL under its compatibility WAL, which can lose the last commits at a power
        // cut), and SQLite takes no new level inside a transaction: so here, before each one.
        db.execSQL("PRAGMA synchronous = FULL");
        // IMMEDIATE: the write lock from the start, so the conditions read still hold at the commit.
        db.beginTransactionNonExclusive();
        return db;
    }

    private static boolean conditionsHold(SQLiteDatabase db, Change change) {
        for (Expected expected : change.expected) {
            String state = single(db, "SELECT state FROM records WHERE key = ?", String.valueOf(expected.key));
            if (state == null || !expected.states.contains(state)) return false;
        }
        for (Bound bound : change.marksBelow) {
            String value = single(db, "SELECT value FROM marks WHERE name = ?", bound.name);
            if (value != null && !(jsNumber(value) < bound.below)) return false;
        }
        return true;
    }

    private static String single(SQLiteDatabase db, String sql, String argument) {
        try (Cursor rows = db.rawQuery(sql, new String[] { argument })) {
            return rows.moveToNext() ? rows.getString(0) : null;
        }
    }

    private static final Pattern DECIMAL = Pattern.compile("[+-]?(?:Infinity|(?:[0-9]+(?:\\.[0-9]*)?|\\.[0-9]+)(?:[eE][+-]?[0-9]+)?)");
    private static final Pattern RADIX = Pattern.compile("0(?:[xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)");

    /**
     * A mark's text as a number, as JavaScript's Number(text) reads it, so that a mark compares here
     * as it does in the browser's store: white space around it is dropped, nothing is 0, 0x / 0o / 0b
     * integers count, and anything else that is not a decimal number is NaN (which is below nothing).
     */
    static double jsNumber(String text) {
        int start = 0;
        int end = text.length();
        while (start < end && isJsSpace(text.charAt(start))) start++;
        while (end > start && isJsSpace(text.charAt(end - 1))) end--;
        String number = text.substring(start, end);
        if (number.isEmpty()) return 0;
        if (RADIX.matcher(number).matches()) {
            char kind = Character.toLowerCase(number.charAt(1));
            int radix = kind == 'x' ? 16 : kind == 'o' ? 8 : 2;
            // Correctly rounded, as JavaScript rounds; Infinity when too large.
            return new BigInteger(number.substring(2), radix).doubleValue();
        }
        if (!DECIMAL.matcher(number).matches()) return Double.NaN;
        if (number.endsWith("Infinity")) return number.startsWith("-") ? Double.NEGATIVE_INFINITY : Double.POSITIVE_INFINITY;
        return Double.parseDouble(number);
    }

    /** JavaScript's white space and line ends, which Number() trims. */
    private static boolean isJsSpace(char c) {
        switch (c) {
            case '\t':
            case '\n':
            case '\u000B':
            case '\f':
            case '\r':
            case ' ':
            case '\u00A0':
            case '\u2028':
            case '\u2029':
            case '\uFEFF':
                return true;
            default:
                return Character.getType(c) == Character.SPACE_SEPARATOR;
        }
    }

    private static String required(String value, String what) {
        if (value == null) throw new IllegalArgumentException(what + " is missing");
        return value;
    }

    private static final class Helper extends SQLiteOpenHelper {

        Helper(Context context) {
            super(context, DATABASE, null, 1);
        }

        @Override
        public void onConfigure(SQLiteDatabase db) {
            // A rollback journal, whatever the Android version's default (Android 9 and later use
            // WAL unless told): one connection, so the level set before a transaction is its commit's.
            db.disableWriteAheadLogging();
        }

        @Override
        public void onCreate(SQLiteDatabase db) {
            // AUTOINCREMENT: the highest key ever handed out is kept apart (sqlite_sequence), so no
            // key comes back after its record is removed or the journal cleared.
            db.execSQL("CREATE TABLE records (key INTEGER PRIMARY KEY AUTOINCREMENT, state TEXT NOT NULL, text TEXT NOT NULL)");
            db.execSQL("CREATE TABLE marks (name TEXT NOT NULL PRIMARY KEY, value TEXT NOT NULL)");
        }

        @Override
        public void onUpgrade(SQLiteDatabase db, int oldVersion, int newVersion) {
            // Version 1 is the only one so far.
        }
    }
}
