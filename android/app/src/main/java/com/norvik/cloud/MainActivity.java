package com.norvik.cloud;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
