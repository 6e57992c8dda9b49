package com.mergolin.game;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own game-services plugin is registered before the bridge starts.
        registerPlugin(GamesPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
