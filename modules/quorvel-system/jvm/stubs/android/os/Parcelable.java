package android.os;

// Neither method is called by the module, so the stub declares none.
public interface Parcelable {}
