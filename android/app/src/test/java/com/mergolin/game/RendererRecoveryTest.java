package com.mergolin.game;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.List;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * The web view starts again after its renderer dies, but a renderer that keeps dying closes the
 * game instead of restarting it without end. Each case is the times (in ms) at which the renderer
 * died, one after another, and what the game did each time: R restarted, C closed.
 */
@RunWith(Parameterized.class)
public class RendererRecoveryTest {

    private static final long SECOND = 1_000;
    private static final long MINUTE = 60 * SECOND;

    @Parameters(name = "{0}")
    public static List<Object[]> cases() {
        return Arrays.asList(
            new Object[] { "a first death restarts", times(5 * SECOND), "R" },
            new Object[] { "a fourth death within a minute closes", times(0, 5 * SECOND, 10 * SECOND, 15 * SECOND), "RRRC" },
            new Object[] { "deaths minutes apart always restart", times(0, 10 * MINUTE, 20 * MINUTE, 30 * MINUTE, 40 * MINUTE), "RRRRR" },
            new Object[] { "a restart counts for less than a minute", times(0, SECOND, 2 * SECOND, MINUTE - 1), "RRRC" },
            new Object[] { "a restart a minute old no longer counts", times(0, SECOND, 2 * SECOND, MINUTE), "RRRR" },
            // Were the close at 3 s counted, the three deaths from 1 s on would close the game at 60.5 s.
            new Object[] { "a close does not count", times(0, SECOND, 2 * SECOND, 3 * SECOND, MINUTE + 500), "RRRCR" },
            new Object[] { "the game keeps closing while the deaths come fast", times(0, SECOND, 2 * SECOND, 3 * SECOND, 4 * SECOND, 5 * SECOND), "RRRCCC" },
            new Object[] {
                "a loop after a quiet spell closes on its fourth death, the old restart long gone",
                times(0, 10 * MINUTE, 10 * MINUTE + 2 * SECOND, 10 * MINUTE + 4 * SECOND, 10 * MINUTE + 6 * SECOND),
                "RRRRC",
            }
        );
    }

    private final long[] deaths;
    private final String expected;

    public RendererRecoveryTest(String name, long[] deaths, String expected) {
        this.deaths = deaths;
        this.expected = expected;
    }

    @Test
    public void decidesEachDeath() {
        RendererRecovery recovery = new RendererRecovery();
        StringBuilder done = new StringBuilder();
        for (long at : deaths) done.append(recovery.mayRestart(at) ? 'R' : 'C');
        assertEquals(expected, done.toString());
    }

    private static long[] times(long... ms) {
        return ms;
    }
}
