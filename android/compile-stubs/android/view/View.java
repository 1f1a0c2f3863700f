// From the Android API (android.view.View), without its members.
package android.view;

public class View {}
