package org.halvora.attendance;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
