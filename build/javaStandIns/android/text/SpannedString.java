package android.text;

/**
 * Stands for Android's SpannedString: styled text (bold, links) as another app's share brings it
 * in. A CharSequence whose toString is its text, and no String; its styles are left out.
 */
public final class SpannedString implements CharSequence {

    private final String text;

    public SpannedString(CharSequence source) {
        this.text = source.toString();
    }

    @Override
    public int length() {
        return text.length();
    }

    @Override
    public char charAt(int index) {
        return text.charAt(index);
    }

    @Override
    public CharSequence subSequence(int start, int end) {
        return new SpannedString(text.subSequence(start, end));
    }

    @Override
    public String toString() {
        return text;
    }
}
