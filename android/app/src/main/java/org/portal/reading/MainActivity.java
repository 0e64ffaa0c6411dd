package org.portal.reading;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
