package android.net;

import android.os.Parcelable;

/** Stands for Android's Uri, by its text: what a file shared as a stream is named by. */
public class Uri implements Parcelable {

    private final String uriString;

    private Uri(String uriString) {
        this.uriString = uriString;
    }

    public static Uri parse(String uriString) {
        return new Uri(uriString);
    }

    @Override
    public String toString() {
        return uriString;
    }
}
