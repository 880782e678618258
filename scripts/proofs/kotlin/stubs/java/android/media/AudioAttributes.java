package android.media;

public final class AudioAttributes {
  public static final int USAGE_NOTIFICATION = 5;

  AudioAttributes() { throw new RuntimeException("Stub!"); }

  public static class Builder {
    public Builder() { throw new RuntimeException("Stub!"); }

    public Builder setUsage(int usage) { throw new RuntimeException("Stub!"); }
    public AudioAttributes build() { throw new RuntimeException("Stub!"); }
  }
}
