package com.mergolin.game;

import static androidx.test.espresso.web.sugar.Web.onWebView;
import static androidx.test.espresso.web.webdriver.DriverAtoms.findElement;
import static org.junit.Assert.assertEquals;

import android.content.Context;
import android.os.SystemClock;
import androidx.test.espresso.web.webdriver.Locator;
import androidx.test.ext.junit.rules.ActivityScenarioRule;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Rule;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * On a device: the installed app is ours, by the identity npm run android:sync wrote from
 * settings.ts, and it starts and shows the home screen with its Play button.
 */
@RunWith(AndroidJUnit4.class)
public class AppStartsTest {

    /** The home screen's first frame waits for the player's records: it may take a while on a cold emulator. */
    private static final long HOME_SCREEN_WITHIN_MS = 30_000;

    @Rule
    public ActivityScenarioRule<MainActivity> app = new ActivityScenarioRule<>(MainActivity.class);

    @Test
    public void isOurApp() {
        Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals(written(context, "package_name"), context.getPackageName());
        CharSequence label = context.getPackageManager().getApplicationLabel(context.getApplicationInfo());
        assertEquals(written(context, "app_name"), label.toString());
    }

    @Test
    public void showsTheHomeScreen() {
        long deadline = SystemClock.uptimeMillis() + HOME_SCREEN_WITHIN_MS;
        while (true) {
            try {
                // Fails unless the page shows the home screen with its Play button.
                onWebView().withElement(findElement(Locator.CSS_SELECTOR, "[data-screen='home'] [data-action='playGame']"));
                return;
            } catch (RuntimeException notYet) {
                if (SystemClock.uptimeMillis() > deadline) throw notYet;
                SystemClock.sleep(250);
            }
        }
    }

    /** A string the sync wrote from settings.ts (res/values/build_settings.xml), by its name. */
    private static String written(Context context, String name) {
        int id = context.getResources().getIdentifier(name, "string", context.getPackageName());
        return context.getString(id);
    }
}
