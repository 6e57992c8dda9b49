package com.mergolin.game;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
