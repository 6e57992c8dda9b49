package com.mergolin.game;

/** Whether Android draws the game edge to edge by itself, or the game has to ask for it. */
final class EdgeToEdgeNeed {

    /** Android 15's API level. */
    static final int ANDROID_15 = 35;

    private EdgeToEdgeNeed() {}

    /**
     * Android 15 and later draw an app edge to edge by themselves once it targets Android 15 or
     * later; an older Android, or an app that targets one, draws it inside the system's bars
     * unless the app asks.
     */
    static boolean gameMustAsk(int deviceSdk, int targetSdk) {
        return deviceSdk < ANDROID_15 || targetSdk < ANDROID_15;
    }
}
