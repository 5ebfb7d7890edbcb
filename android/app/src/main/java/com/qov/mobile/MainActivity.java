package com.qov.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
