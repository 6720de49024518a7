package org.morvia.app;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import java.util.Iterator;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The journal's operations in the JSON that the page sends and takes, the shapes of
 * src/platform/journalStore.ts: a JournalChange in, a JournalAnswer or a JournalSnapshot out. A
 * change of any other shape is refused whole, before the database is touched.
 */
final class JobJournalJson {

    /** JavaScript's Number.MAX_SAFE_INTEGER: the keys beyond it would not come back as they went. */
    private static final long SAFE = 9007199254740991L;

    private JobJournalJson() {}

    static JSObject read(JobJournal journal) {
        JobJournal.Snapshot snapshot = journal.read();
        JSArray records = new JSArray();
        for (JobJournal.Record record : snapshot.records) {
            JSObject each = new JSObject();
            each.put("key", record.key);
            each.put("state", record.state);
            each.put("text", record.text);
            records.put(each);
        }
        JSObject marks = new JSObject();
        for (Map.Entry<String, String> mark : snapshot.marks.entrySet()) marks.put(mark.getKey(), mark.getValue());
        JSObject answer = new JSObject();
        answer.put("records", records);
        answer.put("marks", marks);
        return answer;
    }

    static JSObject apply(JobJournal journal, JSONObject data) throws JSONException {
        JobJournal.Answer answer = journal.apply(change(data));
        JSArray added = new JSArray();
        for (long key : answer.added) added.put(key);
        JSObject json = new JSObject();
        json.put("applied", answer.applied);
        json.put("added", added);
        return json;
    }

    static void clear(JobJournal journal) {
        journal.clear();
    }

    /** The change that `data` describes; a JSONException names the first part of another shape. */
    static JobJournal.Change change(JSONObject data) throws JSONException {
        JobJournal.Change change = new JobJournal.Change();
        JSONArray expect = array(data, "expect");
        for (int i = 0; i < length(expect); i++) {
            JSONObject each = object(expect.get(i), "expect[" + i + "]");
            JSONArray states = array(each, "states");
            if (states == null) throw new JSONException("expect[" + i + "].states is missing");
            String[] names = new String[states.length()];
            for (int j = 0; j < names.length; j++) names[j] = text(states.get(j), "expect[" + i + "].states[" + j + "]");
            change.expect(key(each.opt("key"), "expect[" + i + "].key"), names);
        }
        JSONArray marksBelow = array(data, "marksBelow");
        for (int i = 0; i < length(marksBelow); i++) {
            JSONObject each = object(marksBelow.get(i), "marksBelow[" + i + "]");
            change.markBelow(text(each.opt("name"), "marksBelow[" + i + "].name"), bound(each.opt("below"), "marksBelow[" + i + "].below"));
        }
        JSONArray add = array(data, "add");
        for (int i = 0; i < length(add); i++) {
            JSONObject each = object(add.get(i), "add[" + i + "]");
            change.add(text(each.opt("state"), "add[" + i + "].state"), text(each.opt("text"), "add[" + i + "].text"));
        }
        JSONArray put = array(data, "put");
        for (int i = 0; i < length(put); i++) {
            JSONObject each = object(put.get(i), "put[" + i + "]");
            change.put(
                key(each.opt("key"), "put[" + i + "].key"),
                text(each.opt("state"), "put[" + i + "].state"),
                text(each.opt("text"), "put[" + i + "].text")
            );
        }
        JSONArray remove = array(data, "remove");
        for (int i = 0; i < length(remove); i++) change.remove(key(remove.get(i), "remove[" + i + "]"));
        Object marks = data.opt("marks");
        if (marks != null) {
            JSONObject named = object(marks, "marks");
            for (Iterator<String> names = named.keys(); names.hasNext();) {
                String name = names.next();
                Object value = named.get(name);
                change.mark(name, value == JSONObject.NULL ? null : text(value, "marks." + name));
            }
        }
        return change;
    }

    private static int length(JSONArray array) {
        return array == null ? 0 : array.length();
    }

    /** The array under `name`, or null when there is none. */
    private static JSONArray array(JSONObject data, String name) throws JSONException {
        Object value = data.opt(name);
        if (value == null) return null;
        if (!(value instanceof JSONArray)) throw new JSONException(name + " is not a list");
        return (JSONArray) value;
    }

    private static JSONObject object(Object value, String what) throws JSONException {
        if (!(value instanceof JSONObject)) throw new JSONException(what + " is not an object");
        return (JSONObject) value;
    }

    private static String text(Object value, String what) throws JSONException {
        if (!(value instanceof String)) throw new JSONException(what + " is not a text");
        return (String) value;
    }

    /** A key: a whole number, as JavaScript holds it exactly. */
    private static long key(Object value, String what) throws JSONException {
        if (value instanceof Integer || value instanceof Long) {
            long key = ((Number) value).longValue();
            if (Math.abs(key) <= SAFE) return key;
        } else if (value instanceof Number) {
            double key = ((Number) value).doubleValue();
            if (key == Math.rint(key) && Math.abs(key) <= SAFE) return (long) key;
        }
        throw new JSONException(what + " is not a whole number");
    }

    /** A bound: a number, or the text of one that JSON cannot write (the page sends those so). */
    private static double bound(Object value, String what) throws JSONException {
        if (value instanceof Number) return ((Number) value).doubleValue();
        if ("Infinity".equals(value)) return Double.POSITIVE_INFINITY;
        if ("-Infinity".equals(value)) return Double.NEGATIVE_INFINITY;
        if ("NaN".equals(value)) return Double.NaN;
        throw new JSONException(what + " is not a number");
    }
}
