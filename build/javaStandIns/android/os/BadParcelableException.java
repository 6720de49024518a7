package android.os;

/**
 * Stands for Android's BadParcelableException (a RuntimeException there too): what reading extras
 * that cannot be unpacked throws.
 */
public class BadParcelableException extends RuntimeException {

    public BadParcelableException(String msg) {
        super(msg);
    }
}
