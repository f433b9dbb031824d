package fr.vellanto.app;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device: the installed package is the one Google Play knows. */
@RunWith(AndroidJUnit4.class)
public class PackageTest {

    @Test
    public void installedUnderTheApplicationId() {
        Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("fr.vellanto.app", context.getPackageName());
    }
}
