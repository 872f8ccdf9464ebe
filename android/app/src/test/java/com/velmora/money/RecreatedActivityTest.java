package com.velmora.money;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.robolectric.Shadows.shadowOf;

import android.app.Activity;
import android.content.ComponentName;
import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;
import android.os.Parcel;
import com.getcapacitor.JSObject;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.Robolectric;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.annotation.Config;

/**
 * The activity Android re-creates after it ended the wallet's process: the saved state goes
 * through a parcel, as it does when the process dies, and the first intent comes back with it.
 */
@RunWith(RobolectricTestRunner.class)
@Config(sdk = 34)
public class RecreatedActivityTest {

    private static final ComponentName MERCHANT = new ComponentName("com.merchant.shop", "com.merchant.shop.Checkout");

    private static Intent firstIntent() {
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse("qeltaro://open?amount=5&phone_number=6"));
        intent.putExtra("phone_number", "612345678");
        intent.putExtra("amount", "12.50");
        return intent;
    }

    private static Activity activity(Intent intent, ComponentName caller) {
        Activity activity = Robolectric.buildActivity(Activity.class, intent).get();
        shadowOf(activity).setCallingActivity(caller);
        return activity;
    }

    /** The saved state as the process's death leaves it: written to a parcel and read back. */
    private static Bundle throughProcessDeath(Bundle outState) {
        Parcel parcel = Parcel.obtain();
        try {
            outState.writeToParcel(parcel, 0);
            parcel.setDataPosition(0);
            Bundle restored = Bundle.CREATOR.createFromParcel(parcel);
            restored.setClassLoader(RecreatedActivityTest.class.getClassLoader());
            return restored;
        } finally {
            parcel.recycle();
        }
    }

    private static Bundle savedWithRequest() {
        JSObject extras = HostChannelPlugin.payRequestOf(firstIntent());
        Bundle outState = new Bundle();
        new WaitingRequest(extras, MERCHANT.getPackageName()).saveTo(outState);
        return throughProcessDeath(outState);
    }

    @Test
    public void theRequestStillAwaitedComesBackFromTheSavedStateAndTheBridgeReadsAPlainIntent() throws Exception {
        Activity activity = activity(firstIntent(), MERCHANT);
        WaitingRequest restored = MainActivity.readLaunch(activity, savedWithRequest());
        assertNotNull(restored);
        assertEquals("com.merchant.shop", restored.caller);
        assertEquals("12.50", restored.extras.getString("amount"));
        assertEquals(Intent.ACTION_MAIN, activity.getIntent().getAction());
        assertNull(activity.getIntent().getData());
        assertFalse(activity.getIntent().hasExtra("amount"));
    }

    @Test
    public void nothingIsAwaitedWhenTheCallerIsGoneOrAnother() {
        assertNull(MainActivity.readLaunch(activity(firstIntent(), null), savedWithRequest()));
        ComponentName other = new ComponentName("com.other.app", "x");
        assertNull(MainActivity.readLaunch(activity(firstIntent(), other), savedWithRequest()));
    }

    @Test
    public void aStartAfterTheTaskWasSwipedAwayAwaitsNothing() {
        // Swiping the task away drops its saved state: the next start is a first start.
        Activity activity = activity(new Intent(Intent.ACTION_MAIN), null);
        assertNull(MainActivity.readLaunch(activity, null));
        assertEquals(Intent.ACTION_MAIN, activity.getIntent().getAction());
    }

    @Test
    public void aFirstStartReadsItsIntentAsItCame() {
        Intent intent = firstIntent();
        Activity activity = activity(intent, MERCHANT);
        assertNull(MainActivity.readLaunch(activity, null));
        assertEquals(intent, activity.getIntent());
    }
}
