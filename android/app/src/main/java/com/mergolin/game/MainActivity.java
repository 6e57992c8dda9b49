// The game's one activity: Capacitor's bridge, which shows the web build in a web view, with our
// own game-services plugin (GamesPlugin) registered before the bridge starts.
//
// The page fills the window under the system's bars and keeps its controls to the safe area
// (Capacitor's SystemBars plugin tells it the insets). Android 15 and later draw the game edge to
// edge by themselves; on older ones the activity asks for it (EdgeToEdgeNeed).
//
// A long press in the web view starts nothing of Android's own (no menu, no buzz): the page
// handles every touch itself.
//
// When the web view's renderer dies (it crashed, or Android killed it for memory), the activity
// makes itself anew, with a fresh bridge and web view, instead of letting Android end the app: the
// game stores itself after every move, so the player is back on the home screen with the game
// still on offer. A renderer that keeps dying closes the game instead (RendererRecovery).
//
// Written without an Android SDK at hand: the Android build in the workflow compiles it; the
// decisions are in plain classes that the JVM unit tests cover.
package com.mergolin.game;

import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;
import android.util.Log;
import android.view.ViewGroup;
import android.view.ViewParent;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import androidx.activity.EdgeToEdge;
import androidx.annotation.RequiresApi;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;

public class MainActivity extends BridgeActivity {

    private static final String TAG = "Mergolin";

    /**
     * The renderer restarts of this process. Each restart makes a new activity, so they are kept
     * here, where they outlive it.
     */
    private static final RendererRecovery RENDERER_RECOVERY = new RendererRecovery();

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Both go in before the bridge starts: the bridge takes its plugins and web view listeners
        // from the builder.
        registerPlugin(GamesPlugin.class);
        bridgeBuilder.addWebViewListener(new RendererWatch());
        super.onCreate(savedInstanceState);
        // After super.onCreate: by then the bridge has set the window's content, and the
        // SystemBars plugin its insets listener on the window, which pads the page or hands it
        // the bars' insets. Nothing is laid out yet, so the first frame is edge to edge already;
        // the plugin's bar style, posted to the main thread as it loads, comes after this and
        // stands, as it does on Android 15. (On Android 12 and 12L the launch splash, as it fades,
        // puts back the theme's bar colours: there the bars keep the night colour over the page.)
        if (EdgeToEdgeNeed.gameMustAsk(Build.VERSION.SDK_INT, getApplicationInfo().targetSdkVersion)) {
            EdgeToEdge.enable(this);
        }
        // No bridge when the phone has no web view to make (Capacitor shows its own notice then).
        if (bridge != null) quietLongPresses(bridge.getWebView());
    }

    /**
     * A long press on the board is the player's, not Android's: no menu for a picture or a link,
     * no buzz, nothing for accessibility services to offer as a long press. The page already
     * keeps text from being selected and cancels the context menu (app.css, main.ts); this takes
     * the web view's own long click as well. Touches still go to the page as before, so its taps,
     * holds and swipes are untouched.
     */
    private static void quietLongPresses(WebView webView) {
        // Taken, so Android shows no context menu of its own for it.
        webView.setOnLongClickListener(view -> true);
        // Setting a listener makes a view long-clickable, so this comes after it.
        webView.setLongClickable(false);
        // A long click that is taken buzzes unless the view's haptic feedback is off, and so would
        // the web view's own long-press feedback. The game's haptics go through the Haptics
        // plugin's vibrator, which this leaves alone.
        webView.setHapticFeedbackEnabled(false);
    }

    /**
     * Takes the death of the web view's renderer as handled (Capacitor's own answer is no, and
     * then Android ends the app), throws the dead web view away and starts the activity again, or
     * closes it when the renderer keeps dying.
     */
    private final class RendererWatch extends WebViewListener {

        // Android calls this from 8.0 on only (RenderProcessGoneDetail came with it).
        @RequiresApi(Build.VERSION_CODES.O)
        @Override
        public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
            boolean restart = RENDERER_RECOVERY.mayRestart(SystemClock.elapsedRealtime());
            Log.w(
                TAG,
                "The web view's renderer " +
                (detail.didCrash() ? "crashed" : "was killed for memory") +
                (restart ? "; the game starts again" : "; it keeps dying, so the game closes")
            );
            throwAway(webView);
            // Recreated on the next turn of the main thread, not from within the web view's own
            // callback. The new activity builds a new bridge and web view.
            new Handler(Looper.getMainLooper()).post(() -> {
                if (isFinishing() || isDestroyed()) return;
                if (restart) recreate();
                else finish();
            });
            return true;
        }
    }

    /**
     * A web view whose renderer is gone cannot be used again: Android asks for it to leave the
     * window and be destroyed. The bridge destroys its web view once more when the activity's
     * window goes, which a destroyed web view ignores.
     */
    private static void throwAway(WebView webView) {
        ViewParent parent = webView.getParent();
        if (parent instanceof ViewGroup) ((ViewGroup) parent).removeView(webView);
        webView.destroy();
    }
}
