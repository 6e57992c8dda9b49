package com.mergolin.game;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertSame;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

/** Every call of the game-services plugin settles exactly once, whatever its steps throw. */
public class SingleAnswerTest {

    private final List<String> answers = new ArrayList<>();
    private final List<Exception> errors = new ArrayList<>();
    private final SingleAnswer<String> answer = new SingleAnswer<>(
        value -> answers.add("resolved " + value),
        (message, error) -> {
            answers.add("rejected " + message);
            errors.add(error);
        }
    );

    @Test
    public void theFirstAnswerSettlesTheCall() {
        answer.resolve("one");
        answer.resolve("two");
        answer.reject("too late", null);
        assertEquals(List.of("resolved one"), answers);
    }

    @Test
    public void aStepThatThrowsRejectsTheCallWithWhatItThrew() {
        IllegalStateException thrown = new IllegalStateException("no activity to start from");
        answer.guard("the screen cannot be shown", () -> {
            throw thrown;
        });
        answer.resolve("late");
        assertEquals(List.of("rejected the screen cannot be shown"), answers);
        assertSame(thrown, errors.get(0));
    }

    @Test
    public void aThrowAfterTheAnswerChangesNothing() {
        answer.guard("failed", () -> {
            answer.resolve("shown");
            throw new RuntimeException("after the answer");
        });
        assertEquals(List.of("resolved shown"), answers);
    }

    @Test
    public void aStepThatRejectsAndThenThrowsRejectsOnce() {
        answer.guard("failed", () -> {
            answer.reject("refused", null);
            throw new RuntimeException("after the error");
        });
        assertEquals(List.of("rejected refused"), answers);
    }
}
