package com.tarvindesigns.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
