package android.view;

/** Stands for Android's View, by its layout parameters, which MainActivity sets the margins in. */
public class View {

    private ViewGroup.LayoutParams mLayoutParams = new ViewGroup.MarginLayoutParams(-1, -1);

    public ViewGroup.LayoutParams getLayoutParams() {
        return mLayoutParams;
    }

    public void setLayoutParams(ViewGroup.LayoutParams params) {
        mLayoutParams = params;
    }
}
