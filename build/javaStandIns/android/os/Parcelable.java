package android.os;

/** Stands for Android's Parcelable: a value that a Bundle can carry to another process. */
public interface Parcelable {}
