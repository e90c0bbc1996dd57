package com.kuv.conductores;

import android.content.Context;
import android.content.SharedPreferences;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;

/**
 * The login that the earlier version of the app left in its shared preferences, so that an update keeps the
 * driver signed in. Only the four login keys are read or erased; nothing else in that file is touched. The
 * values are passwords and keys: they are never logged.
 */
@CapacitorPlugin(name = "com.kuv.conductores/shared_login")
public class SharedLoginPlugin extends Plugin {

    /** The file the earlier version wrote: the app's default shared preferences. */
    static final String PREFERENCES_FILE = "com.kuv.conductores_preferences";

    static final String[] LOGIN_KEYS = { "userId", "username", "password", "mobileKey" };

    private SharedPreferences preferences() {
        return getContext().getSharedPreferences(PREFERENCES_FILE, Context.MODE_PRIVATE);
    }

    @PluginMethod
    public void getAll(PluginCall call) {
        Map<String, ?> stored = preferences().getAll();
        JSObject answer = new JSObject();
        for (String key : LOGIN_KEYS) {
            Object value = stored.get(key);
            if (value instanceof String) {
                answer.put(key, (String) value);
            } else if (value instanceof Integer || value instanceof Long) {
                // A user id kept as a number reaches the app as the text of that number, as it expects.
                answer.put(key, String.valueOf(value));
            }
            // Absent keys and values of other kinds are left out: the app reads them as absent.
        }
        call.resolve(answer);
    }

    @PluginMethod
    public void clear(PluginCall call) {
        SharedPreferences.Editor editor = preferences().edit();
        for (String key : LOGIN_KEYS) {
            editor.remove(key);
        }
        JSObject answer = new JSObject();
        // commit, not apply: the answer says whether the values are gone from the file.
        answer.put("value", editor.commit());
        call.resolve(answer);
    }
}
