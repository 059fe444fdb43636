package org.kinvale.field;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
