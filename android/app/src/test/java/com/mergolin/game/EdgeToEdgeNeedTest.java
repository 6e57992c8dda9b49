package com.mergolin.game;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

/** The game asks to be drawn edge to edge wherever Android would not draw it so by itself. */
public class EdgeToEdgeNeedTest {

    @Test
    public void asksBelowAndroid15OrWhenTargetingBelowIt() {
        // { the phone's API level, the app's target, whether the game asks }
        int[][] cases = {
            { 24, 36, 1 },
            { 34, 36, 1 },
            { 35, 36, 0 },
            { 36, 36, 0 },
            { 35, 35, 0 },
            { 35, 34, 1 },
            { 36, 34, 1 },
        };
        for (int[] c : cases) {
            assertEquals("API " + c[0] + ", target " + c[1], c[2] == 1, EdgeToEdgeNeed.gameMustAsk(c[0], c[1]));
        }
    }
}
