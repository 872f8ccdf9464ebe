package com.velmora.money;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import android.content.Intent;
import com.getcapacitor.JSObject;
import java.util.ArrayList;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.annotation.Config;

/** What the plugin reads from a real Android intent's extras. */
@RunWith(RobolectricTestRunner.class)
@Config(sdk = 34)
public class HostChannelParsingTest {

    private static Intent payRequest() {
        Intent intent = new Intent("com.velmora.money.PAY");
        intent.putExtra("req_num", "R-1");
        intent.putExtra("phone_number", "612345678");
        intent.putExtra("amount", "12.50");
        intent.putExtra("user_name", "Ama");
        intent.putExtra("project_id", "PRJ-1");
        intent.putExtra("project_name", "Shop");
        return intent;
    }

    @Test
    public void readsTheSixExtrasAndNothingElse() throws Exception {
        Intent intent = payRequest();
        intent.putExtra("session_token", "secret");
        JSObject read = HostChannelPlugin.payRequestOf(intent);
        assertEquals("12.50", read.getString("amount"));
        assertEquals(6, read.length());
    }

    @Test
    public void anIntentWithoutThemIsNoRequest() {
        assertNull(HostChannelPlugin.payRequestOf(new Intent(Intent.ACTION_MAIN)));
        assertNull(HostChannelPlugin.payRequestOf(new Intent().putExtra("other", "x")));
        assertNull(HostChannelPlugin.payRequestOf(null));
    }

    @Test
    public void aValueOfAnotherKindArrivesMarked() throws Exception {
        Intent intent = new Intent().putExtra("amount", 12);
        ArrayList<String> list = new ArrayList<>();
        list.add("x");
        intent.putExtra("user_name", list);
        JSObject read = HostChannelPlugin.payRequestOf(intent);
        assertEquals(true, read.getJSObject("amount").getBoolean("unsupported"));
        assertEquals(true, read.getJSObject("user_name").getBoolean("unsupported"));
    }

    @Test
    public void anOversizedTextIsNoRequest() {
        Intent intent = payRequest().putExtra("user_name", "7".repeat(HostChannelPlugin.LONGEST_TEXT + 1));
        assertNull(HostChannelPlugin.payRequestOf(intent));
    }
}
