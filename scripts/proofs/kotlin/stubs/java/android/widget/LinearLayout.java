package android.widget;

import android.content.Context;
import android.view.ViewGroup;

public class LinearLayout extends ViewGroup {
  public LinearLayout(Context context) { super(context); throw new RuntimeException("Stub!"); }

  public static class LayoutParams extends ViewGroup.MarginLayoutParams {
    public LayoutParams(int width, int height) { super(width, height); throw new RuntimeException("Stub!"); }
  }
}
