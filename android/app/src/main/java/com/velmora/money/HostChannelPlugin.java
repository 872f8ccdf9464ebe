package com.velmora.money;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONObject;

/**
 * The host side of the wallet's message channels on Android. It only moves data: every intent's
 * extras go to the web app as they are (held until the app listens), and the web app's answer
 * becomes the activity's result. What counts as a pay request is decided in TypeScript.
 */
@CapacitorPlugin(name = "HostChannel")
public class HostChannelPlugin extends Plugin {

    /** The launch intent arrives here too: the bridge hands it on as the first new intent. */
    @Override
    protected void handleOnNewIntent(Intent intent) {
        JSObject texts = new JSObject();
        try {
            Bundle extras = intent == null ? null : intent.getExtras();
            if (extras == null || extras.isEmpty()) return;
            for (String key : extras.keySet()) {
                texts.put(key, describe(extras.get(key)));
            }
        } catch (RuntimeException unreadable) {
            // Extras another app packed with classes we do not have cannot be unpacked: no request.
            return;
        }
        JSObject event = new JSObject();
        event.put("extras", texts);
        // Kept until the web app listens: a cold start sends the intent before the page runs.
        notifyListeners("intentReceived", event, true);
    }

    /** A text stays a text; anything else arrives as a non-text, which the wallet refuses. */
    private static Object describe(Object value) {
        if (value == null) return JSONObject.NULL;
        if (value instanceof String) return value;
        JSObject other = new JSObject();
        other.put("unsupported", value.getClass().getSimpleName());
        return other;
    }

    @PluginMethod
    public void returnResult(PluginCall call) {
        String resultData = call.getString("resultData");
        if (resultData == null) {
            call.reject("resultData must be a text");
            return;
        }
        Intent data = new Intent();
        data.putExtra("resultData", resultData);
        finishWith(call, Activity.RESULT_OK, data);
    }

    @PluginMethod
    public void failResult(PluginCall call) {
        finishWith(call, Activity.RESULT_CANCELED, null);
    }

    /** Only an app that started the wallet for a result gets one; a link opened it otherwise. */
    private void finishWith(PluginCall call, int resultCode, Intent data) {
        Activity activity = getActivity();
        if (activity.getCallingActivity() == null) {
            call.reject("no app waits for a result");
            return;
        }
        activity.setResult(resultCode, data);
        call.resolve();
        activity.finish();
    }
}
