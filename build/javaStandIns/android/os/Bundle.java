package android.os;

import android.net.Uri;
import android.text.SpannedString;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Stands for Android's Bundle: values by key, read as Android reads them (a value of another kind
 * reads as null, or as the default), and extras that cannot be unpacked throwing at their first
 * use. What a Parcel carries across the end of a process (the system keeps an activity's saved
 * state so) is written out and read back by parcel and unparcel; nothing else crosses.
 */
public final class Bundle implements Parcelable {

    private final Map<String, Object> mMap = new LinkedHashMap<>();
    private boolean unreadable;

    public Bundle() {}

    // Stand-in only: the extras of Intent.withUnreadableExtras.
    public static Bundle unreadable() {
        Bundle bundle = new Bundle();
        bundle.unreadable = true;
        return bundle;
    }

    public boolean containsKey(String key) {
        return map().containsKey(key);
    }

    public boolean isEmpty() {
        return map().isEmpty();
    }

    public void putBoolean(String key, boolean value) {
        map().put(key, value);
    }

    public boolean getBoolean(String key, boolean defaultValue) {
        Object o = map().get(key);
        return o instanceof Boolean ? (Boolean) o : defaultValue;
    }

    public void putString(String key, String value) {
        map().put(key, value);
    }

    public String getString(String key) {
        Object o = map().get(key);
        return o instanceof String ? (String) o : null;
    }

    public void putCharSequence(String key, CharSequence value) {
        map().put(key, value);
    }

    public CharSequence getCharSequence(String key) {
        Object o = map().get(key);
        return o instanceof CharSequence ? (CharSequence) o : null;
    }

    public void putParcelable(String key, Parcelable value) {
        map().put(key, value);
    }

    public void putBundle(String key, Bundle value) {
        map().put(key, value);
    }

    public Bundle getBundle(String key) {
        Object o = map().get(key);
        return o instanceof Bundle ? (Bundle) o : null;
    }

    private Map<String, Object> map() {
        if (unreadable) throw new BadParcelableException("ClassNotFoundException when unmarshalling: com.example.Other");
        return mMap;
    }

    // Stand-in only: the bundle as a Parcel carries it, in JSON.
    public String parcel() {
        return written(this).toString();
    }

    // Stand-in only: the bundle that parcel wrote.
    public static Bundle unparcel(String parcel) {
        try {
            return read(new JSONObject(parcel));
        } catch (JSONException e) {
            throw new BadParcelableException("not a parcel: " + e.getMessage());
        }
    }

    private static JSONObject written(Bundle bundle) {
        JSONObject out = new JSONObject();
        try {
            for (Map.Entry<String, Object> entry : bundle.map().entrySet()) {
                Object value = entry.getValue();
                JSONObject typed = new JSONObject();
                if (value == null) typed.put("null", true);
                else if (value instanceof Boolean) typed.put("boolean", value);
                else if (value instanceof String) typed.put("string", value);
                else if (value instanceof SpannedString) typed.put("styled", value.toString());
                else if (value instanceof Bundle) typed.put("bundle", written((Bundle) value));
                else if (value instanceof Uri) typed.put("uri", value.toString());
                else throw new IllegalArgumentException("no Parcel here carries " + value.getClass());
                out.put(entry.getKey(), typed);
            }
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
        return out;
    }

    private static Bundle read(JSONObject in) throws JSONException {
        Bundle bundle = new Bundle();
        for (Iterator<String> keys = in.keys(); keys.hasNext();) {
            String key = keys.next();
            JSONObject typed = in.getJSONObject(key);
            if (typed.has("null")) bundle.mMap.put(key, null);
            else if (typed.has("boolean")) bundle.mMap.put(key, typed.getBoolean("boolean"));
            else if (typed.has("string")) bundle.mMap.put(key, typed.getString("string"));
            else if (typed.has("styled")) bundle.mMap.put(key, new SpannedString(typed.getString("styled")));
            else if (typed.has("bundle")) bundle.mMap.put(key, read(typed.getJSONObject("bundle")));
            else if (typed.has("uri")) bundle.mMap.put(key, Uri.parse(typed.getString("uri")));
        }
        return bundle;
    }
}
