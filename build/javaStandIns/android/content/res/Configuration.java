package android.content.res;

/** Stands for Android's Configuration, which BridgeActivity passes on; nothing of it is read. */
public final class Configuration {}
