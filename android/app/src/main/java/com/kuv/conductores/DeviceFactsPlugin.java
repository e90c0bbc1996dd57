package com.kuv.conductores;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The build fingerprint, and the camera and microphone permissions the web portal needs. The aliases are
 * the keys of the answers of checkPermissions and requestPermissions, which the Plugin base class supplies.
 */
@CapacitorPlugin(
    name = "com.kuv.conductores/device_facts",
    permissions = {
        @Permission(alias = "camera", strings = { Manifest.permission.CAMERA }),
        @Permission(alias = "microphone", strings = { Manifest.permission.RECORD_AUDIO })
    }
)
public class DeviceFactsPlugin extends Plugin {

    @PluginMethod
    public void getBuildFingerprint(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("fingerprint", Build.FINGERPRINT);
        call.resolve(answer);
    }
}
