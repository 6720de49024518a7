package android.webkit;

import android.view.ViewGroup;

/** Stands for Android's WebView, as the view that Capacitor's bridge shows the page in; no page loads. */
public class WebView extends ViewGroup {}
