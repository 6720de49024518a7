package android.content;

import android.os.Bundle;
import android.os.Parcelable;
import java.util.LinkedHashSet;
import java.util.Set;

/**
 * Stands for Android's Intent, by what a start and a share carry: the action, the type, the
 * categories, the flags and the extras, which are read through a Bundle as Android reads them.
 */
public class Intent {

    public static final String ACTION_MAIN = "android.intent.action.MAIN";
    public static final String ACTION_SEND = "android.intent.action.SEND";
    public static final String CATEGORY_LAUNCHER = "android.intent.category.LAUNCHER";
    public static final String EXTRA_TEXT = "android.intent.extra.TEXT";
    public static final String EXTRA_SUBJECT = "android.intent.extra.SUBJECT";
    public static final String EXTRA_STREAM = "android.intent.extra.STREAM";
    public static final int FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

    private String mAction;
    private String mType;
    private int mFlags;
    private final Set<String> mCategories = new LinkedHashSet<>();
    private Bundle mExtras;

    public Intent(String action) {
        setAction(action);
    }

    public String getAction() {
        return mAction;
    }

    public Intent setAction(String action) {
        mAction = action;
        return this;
    }

    public String getType() {
        return mType;
    }

    public Intent setType(String type) {
        mType = type;
        return this;
    }

    public Intent addCategory(String category) {
        mCategories.add(category);
        return this;
    }

    public boolean hasCategory(String category) {
        return mCategories.contains(category);
    }

    public int getFlags() {
        return mFlags;
    }

    public Intent addFlags(int flags) {
        mFlags |= flags;
        return this;
    }

    public Intent putExtra(String name, boolean value) {
        extras().putBoolean(name, value);
        return this;
    }

    public Intent putExtra(String name, String value) {
        extras().putString(name, value);
        return this;
    }

    public Intent putExtra(String name, CharSequence value) {
        extras().putCharSequence(name, value);
        return this;
    }

    public Intent putExtra(String name, Parcelable value) {
        extras().putParcelable(name, value);
        return this;
    }

    public boolean getBooleanExtra(String name, boolean defaultValue) {
        return mExtras == null ? defaultValue : mExtras.getBoolean(name, defaultValue);
    }

    public String getStringExtra(String name) {
        return mExtras == null ? null : mExtras.getString(name);
    }

    public CharSequence getCharSequenceExtra(String name) {
        return mExtras == null ? null : mExtras.getCharSequence(name);
    }

    // Stand-in only: extras that another app packed so that they cannot be unpacked here (a class
    // of its own inside them, say), which Android finds at their first use.
    public Intent withUnreadableExtras() {
        mExtras = Bundle.unreadable();
        return this;
    }

    private Bundle extras() {
        if (mExtras == null) mExtras = new Bundle();
        return mExtras;
    }
}
