// From androidx.appcompat (AppCompatActivity; its FragmentActivity and ComponentActivity steps are
// left out).
package androidx.appcompat.app;

import android.app.Activity;

public class AppCompatActivity extends Activity {}
